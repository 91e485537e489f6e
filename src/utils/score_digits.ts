/** The texts of the score's three digit cells, on the board and on the displays alike. */

// Called for positive scores only; a score of 1000 or more shows its last three digits.
function digitAt(points: number, place: number): string {
  return String(Math.floor(points / place) % 10);
}

/** Hundreds cell: blank (or "0" with zero padding) below 100. */
export function fetch100Value(points: number, is0Padding: boolean): string {
  if (points < 100) return is0Padding ? "0" : "";
  return digitAt(points, 100);
}

/** Tens cell: blank (or "0" with zero padding) below 10. */
export function fetch10Value(points: number, is0Padding: boolean): string {
  if (points < 10) return is0Padding ? "0" : "";
  return digitAt(points, 10);
}

/** Units cell: never blank; a score of 0 or below shows "0". */
export function fetch1Value(points: number): string {
  return points > 0 ? digitAt(points, 1) : "0";
}
