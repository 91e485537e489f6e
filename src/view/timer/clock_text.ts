import { TENTHS_BELOW_MS } from "../../models/clock_steps";

/**
 * The game clock's text: minutes (never wrapped at 60) and seconds, each at least two digits.
 * Fractions are dropped, never rounded up, so 00:00 shows for the whole last second.
 *
 * With `tenths`, below a minute: seconds and tenths (`59.9` … `0.0`), again never rounded up,
 * so 0.0 shows only in the last tenth before the true zero.
 */
export function clockText(remainingMs: number, tenths = false): string {
  if (tenths && remainingMs < TENTHS_BELOW_MS) {
    const t = Math.floor(remainingMs / 100);
    return `${Math.floor(t / 10)}.${t % 10}`;
  }
  const minutes = Math.floor(remainingMs / 60_000);
  const seconds = Math.floor((remainingMs % 60_000) / 1000);
  return `${pad2(minutes)}:${pad2(seconds)}`;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
