import { test } from "@playwright/test";
import { openPaused } from "./clock_actions";
import { ALL_DETAILS, nextPeriod, timeouts } from "./game_details_actions";
import { openBoard, team } from "./helpers";
import { openLiveView, ROOM } from "./live_actions";
test("board", async ({ page }, info) => {
  await openBoard(page, { store: { ...ALL_DETAILS, team1Name: "Hawks", team2Name: "Owls", team1Point: 52, team2Point: 48, team1Foul: 4, team2Foul: 2, gamePeriod: 3, team1TimeoutsTaken: 2, team2TimeoutsTaken: 1, gamePossession: 1 } });
  await page.screenshot({ path: `docs/board-details-${info.project.name}.png` });
});
test("display", async ({ page: board }, info) => {
  test.skip(info.project.name !== "tablet");
  await openPaused(board, { store: { isLiveShare: true, liveRoom: ROOM, ...ALL_DETAILS, team1Point: 52, team2Point: 48, team1Foul: 4, team2Foul: 2 } });
  await board.clock.runFor(1_000);
  for (const view of ["display", "overlay"] as const) {
    const display = await board.context().newPage();
    await display.setViewportSize({ width: 1920, height: 1080 });
    await openLiveView(display, view, { install: false });
    await board.bringToFront();
    await nextPeriod(board);
    await timeouts(board, 1).click();
    await team(board, "foul-count", 1).click();
    await team(board, "foul-count", 1).click();
    await display.waitForTimeout(300);
    await display.screenshot({ path: `/tmp/${view}.png` });
  }
});
