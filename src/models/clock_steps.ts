/** Below this, with tenths shown, the game clock reads seconds and tenths. */
export const TENTHS_BELOW_MS = 60_000;

/**
 * How often the clock's text can change at `remainingMs`: a tenth below a minute with tenths
 * shown, a second otherwise. A clock wakes, and a drawer writes, only once per step.
 */
export function clockStepMs(remainingMs: number, tenths: boolean): 100 | 1000 {
  return tenths && remainingMs < TENTHS_BELOW_MS ? 100 : 1000;
}

/** The delay from `remainingMs` until the shown text next changes, or until the end in its last step. */
export function nextChangeIn(remainingMs: number, tenths: boolean): number {
  const step = clockStepMs(remainingMs, tenths);
  return remainingMs < step ? remainingMs : (remainingMs % step) + 1;
}

/**
 * For a countdown shown in whole seconds rounded up (the shot clock, the timeout and interval
 * clocks): the delay from `remainingMs` until its shown second drops, or until the end.
 */
export function untilShownSecondDrops(remainingMs: number): number {
  const delay = remainingMs % 1000 === 0 ? 1000 : remainingMs % 1000;
  return Math.min(delay, remainingMs);
}
