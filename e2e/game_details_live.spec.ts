import { expect, test, type Page } from "@playwright/test";
import { openPaused } from "./clock_actions";
import { ALL_DETAILS, nextPeriod, timeouts } from "./game_details_actions";
import { team } from "./helpers";
import { expectStatus, openLiveView, postState, ROOM, snapshot } from "./live_actions";

const SHARED = { isLiveShare: true, liveRoom: ROOM };

/** What a page shows of the details, read through the shared testids. */
function details(page: Page) {
  return page.evaluate(() => {
    const one = (id: string, t?: number) => document.querySelector(`[data-testid="${id}"]${t === undefined ? "" : `[data-team="${t}"]`}`);
    const shown = (el: Element | null) => !!el?.checkVisibility();
    return {
      period: one("period")?.textContent ?? null,
      timeouts: [0, 1].map((t) => one("timeouts", t)?.getAttribute("data-left") ?? null),
      possession: one("possession")?.getAttribute("data-possession") ?? null,
      penalty: [0, 1].map((t) => shown(one("team-penalty", t))),
    };
  });
}

for (const view of ["display", "overlay"] as const) {
  test(`the ${view} shows the board's period, timeouts, arrow and penalty`, async ({ page: board }) => {
    await openPaused(board, { store: { ...SHARED, ...ALL_DETAILS, periodCount: 2, penaltyFouls: 1 } });
    await board.clock.runFor(1_000);
    const display = await board.context().newPage();
    await display.setViewportSize({ width: 1920, height: 1080 });
    await openLiveView(display, view, { install: false });
    await board.bringToFront();
    await nextPeriod(board);
    await nextPeriod(board);
    await timeouts(board, 1).click();
    await board.getByTestId("possession").click();
    await team(board, "foul-count", 0).click();
    const expected = { period: "OT1", timeouts: ["5", "4"], possession: "1", penalty: [true, false] };
    expect(await details(board)).toEqual(expected);
    await expect.poll(() => details(display)).toEqual(expected);
    if (view === "display") {
      // Read across a gym: the period at least a tenth of the screen's height.
      const box = await display.getByTestId("period").boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(100);
    }
  });
}

test("a display without the details shows none; a newer board's snapshot asks for a reload", async ({ page }) => {
  const now = await openLiveView(page, "display");
  await postState(page, snapshot(now, (s) => (s.teams[0].points = 4)));
  await expectStatus(page, "live");
  expect(await details(page)).toEqual({ period: null, timeouts: [null, null], possession: null, penalty: [false, false] });
  await postState(page, { ...snapshot(now), v: 99 });
  await expect(page.getByTestId("display-status")).toHaveText("The scoreboard is newer than this display: reload this page");
  await expectStatus(page, "stale");
});
