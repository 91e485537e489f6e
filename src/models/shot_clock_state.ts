import type { ShotClockLengths } from "./rule_set_ids";

/** The shot clock's record at rest or at the moment counting (re)started: it is not stored. */
export interface ShotClockState {
  readonly secondsLeft: number;
  readonly isCounting: boolean;
  /** On the full reset (24, 30 or 35); false: on the short one. */
  readonly is24: boolean;
}

export const STANDARD_LENGTHS: ShotClockLengths = { full: 24, short: 14 };

export const initialShotClock: ShotClockState = { secondsLeft: 24, isCounting: false, is24: true };

/** The shot clock as new under the lengths: the full reset, idle. */
export function newShotClock(lengths: ShotClockLengths): ShotClockState {
  return lengths.full === 24 ? initialShotClock : { secondsLeft: lengths.full, isCounting: false, is24: true };
}

const preset = (is24: boolean, lengths: ShotClockLengths) => (is24 || lengths.short === null ? lengths.full : lengths.short);

/** A tap on the digits: pause or resume, or at zero reload the current preset without starting. */
export function tapDigits(s: ShotClockState, lengths: ShotClockLengths = STANDARD_LENGTHS): ShotClockState {
  if (s.secondsLeft > 0) return { ...s, isCounting: !s.isCounting };
  return { ...s, secondsLeft: preset(s.is24, lengths), isCounting: false };
}

/** Loads the other preset; the button then names the one after it. With one reset, reloads it. */
export function pressPreset(s: ShotClockState, lengths: ShotClockLengths = STANDARD_LENGTHS): ShotClockState {
  if (lengths.short === null) return { secondsLeft: lengths.full, isCounting: false, is24: true };
  return { secondsLeft: s.is24 ? lengths.short : lengths.full, isCounting: false, is24: !s.is24 };
}

export function pressReset(s: ShotClockState, lengths: ShotClockLengths = STANDARD_LENGTHS): ShotClockState {
  const is24 = s.is24 || lengths.short === null;
  return { ...s, is24, secondsLeft: preset(is24, lengths), isCounting: false };
}
