import type { Setting } from "../../../models/setting";
import { paletteColor } from "../../../models/palette";
import { DEFAULT_SCORE_COLOR } from "../../../utils/fallback_colors";

/** The digits' colour: the team's colour index through the palette, white outside it. */
export function fetchScoreColor(teamIndex: number, setting: Pick<Setting, "team1ScoreColor" | "team2ScoreColor">): string {
  const index = teamIndex === 0 ? setting.team1ScoreColor : setting.team2ScoreColor;
  return paletteColor(index) ?? DEFAULT_SCORE_COLOR;
}
