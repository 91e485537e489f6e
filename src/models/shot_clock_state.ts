/** The shot clock's record at rest or at the moment counting (re)started: it is not stored. */
export interface ShotClockState {
  readonly secondsLeft: number;
  readonly isCounting: boolean;
  readonly is24: boolean;
}

export const initialShotClock: ShotClockState = { secondsLeft: 24, isCounting: false, is24: true };

const preset = (is24: boolean) => (is24 ? 24 : 14);

/** A tap on the digits: pause or resume, or at zero reload the current preset without starting. */
export function tapDigits(s: ShotClockState): ShotClockState {
  if (s.secondsLeft > 0) return { ...s, isCounting: !s.isCounting };
  return { ...s, secondsLeft: preset(s.is24), isCounting: false };
}

/** Loads the other preset; the button then names the one after it. */
export function pressPreset(s: ShotClockState): ShotClockState {
  return { secondsLeft: s.is24 ? 14 : 24, isCounting: false, is24: !s.is24 };
}

export function pressReset(s: ShotClockState): ShotClockState {
  return { ...s, secondsLeft: preset(s.is24), isCounting: false };
}
