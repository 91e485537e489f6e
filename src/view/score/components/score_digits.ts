import type { Setting } from "../../../models/setting";
import { paletteColor } from "../../../models/palette";

/** The score's own default colour, kept when the stored colour index is outside the palette. */
export const DEFAULT_SCORE_COLOR = "#ffffff";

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

/** The digits' colour: the team's colour index through the palette, white outside it. */
export function fetchScoreColor(teamIndex: number, setting: Pick<Setting, "team1ScoreColor" | "team2ScoreColor">): string {
  const index = teamIndex === 0 ? setting.team1ScoreColor : setting.team2ScoreColor;
  return paletteColor(index) ?? DEFAULT_SCORE_COLOR;
}
