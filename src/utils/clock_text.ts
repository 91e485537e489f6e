/**
 * The game clock's text: minutes (never wrapped at 60) and seconds, each at least two digits.
 * Fractions are dropped, never rounded up, so 00:00 shows for the whole last second.
 */
export function clockText(remainingMs: number): string {
  const minutes = Math.floor(remainingMs / 60_000);
  const seconds = Math.floor((remainingMs % 60_000) / 1000);
  return `${pad2(minutes)}:${pad2(seconds)}`;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}
