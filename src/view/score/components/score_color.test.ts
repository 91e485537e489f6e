import { describe, expect, it } from "vitest";
import { fetchScoreColor } from "./score_color";

describe("score colour", () => {
  it.each([
    [0, 1, 0, "#f44336"],
    [1, 1, 5, "#ff9800"],
    [5, 0, 3, "#ffeb3b"], // any non-zero team index is team 2
    [0, 7, 1, "#ffffff"], // outside the palette: the default white
    [1, 1, -1, "#ffffff"],
  ])("team %i with colours %i/%i is %s", (teamIndex, team1ScoreColor, team2ScoreColor, color) => {
    expect(fetchScoreColor(teamIndex, { team1ScoreColor, team2ScoreColor })).toBe(color);
  });
});
