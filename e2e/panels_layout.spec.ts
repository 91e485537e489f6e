import { expect, test } from "@playwright/test";
import { openBoard, team } from "./helpers";

// Sizes by the board's size: the phone (844×390) is wide but not large, the tablet (1280×800) large.
const expected = {
  phone: { pointColumn: 75, icon: 24, foul: 75, footIcon: 24, nameRow: 40, cellLayout: "180" },
  tablet: { pointColumn: 100, icon: 48, foul: 170, footIcon: 48, nameRow: 110, cellLayout: "400" },
};

test("panel sizes follow the screen size", async ({ page }, testInfo) => {
  const want = expected[testInfo.project.name as keyof typeof expected];
  await openBoard(page);
  for (const teamIndex of [0, 1] as const) {
    expect((await team(page, "point-buttons", teamIndex).boundingBox())?.width).toBe(want.pointColumn);
    expect((await team(page, "foul", teamIndex).boundingBox())?.width).toBe(want.foul);
    const plusIcon = team(page, "point-buttons", teamIndex).getByTestId("point-plus").locator("svg");
    expect((await plusIcon.boundingBox())?.width).toBe(want.icon);
    const minusIcon = team(page, "foul", teamIndex).getByTestId("foul-minus").locator("svg");
    expect((await minusIcon.boundingBox())?.width).toBe(want.footIcon);
    await expect(team(page, "score", teamIndex).getByTestId("score-digit").first()).toHaveAttribute("font-size", want.cellLayout);
  }
  const row = await page.getByTestId("team-names").boundingBox();
  const board = await page.getByTestId("board").boundingBox();
  expect(row?.height).toBe(want.nameRow);
  // 50 px of empty space at each end of the name row.
  const left = await team(page, "team-name", 0).boundingBox();
  const right = await team(page, "team-name", 1).boundingBox();
  expect(left && left.x >= 50 && left.x < 60).toBe(true);
  expect(right && board && right.x + right.width <= board.width - 50 && right.x + right.width > board.width - 60).toBe(true);
  // The two plus/minus columns sit at the outer ends of the score row, the scores between them.
  const score0 = await team(page, "score", 0).boundingBox();
  const score1 = await team(page, "score", 1).boundingBox();
  expect(score0 && score1 && Math.abs(score0.width - score1.width) < 1).toBe(true);
  expect((await team(page, "point-buttons", 0).boundingBox())?.x).toBe(0);
});
