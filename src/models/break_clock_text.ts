/** A countdown's text: minutes and two-digit seconds, `1:00` … `0:01`, `15:00` at half time. */
export function breakClockText(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  const rest = s % 60;
  return `${Math.floor(s / 60)}:${rest < 10 ? "0" : ""}${rest}`;
}
