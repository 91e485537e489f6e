import { expect, test, type Page } from "@playwright/test";
import { expectGameClock, expectShotClock, openPaused, run } from "./clock_actions";
import { nextPeriod, timeouts } from "./game_details_actions";
import { cuesSettled, expectCues, readStore, team } from "./helpers";
import { openLiveView, ROOM } from "./live_actions";
import { chooseRules, openSettings, pick } from "./settings_actions";

async function fouls(page: Page, teamIndex: 0 | 1, n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) await team(page, "foul-count", teamIndex).click();
}

/** Each team's fouls, penalty marker (its level, or null when hidden) and timeouts left, as the board shows them. */
function standing(page: Page) {
  return page.evaluate(() =>
    [0, 1].map((t) => {
      const one = (id: string) => document.querySelector(`[data-testid="${id}"][data-team="${t}"]`);
      const marker = one("team-penalty");
      return {
        fouls: one("foul-count")?.textContent ?? null,
        penalty: marker?.checkVisibility() ? `${marker.getAttribute("data-level")}:${marker.textContent}` : null,
        left: one("timeouts")?.getAttribute("data-left") ?? null,
      };
    }),
  );
}

type Team = { fouls: string; penalty: string | null; left: string };
async function expectStanding(page: Page, expected: [Team, Team]): Promise<void> {
  await expect.poll(() => standing(page)).toEqual(expected);
}

const countdown = (page: Page, kind: "timeout" | "interval") => page.getByTestId(`${kind}-clock`).getByTestId("break-clock-time");

/** Starts the game clock, runs it `ms`, and stops it. */
async function play(page: Page, ms: number): Promise<void> {
  await page.getByTestId("game-clock").click();
  await run(page, ms);
  await page.getByTestId("game-clock").click();
}

/** Plays the period to its end: the clock runs out (its buzzer), and the next period is asked for. */
async function playOut(page: Page, ms: number): Promise<void> {
  await page.getByTestId("game-clock").click();
  await run(page, ms);
  // Every rule set shows tenths in the last minute: the zero reads 0.0.
  await expectGameClock(page, "0.0");
  await nextPeriod(page);
}

async function buzzers(page: Page): Promise<number> {
  await cuesSettled(page);
  return page.evaluate(() => (window as unknown as { __cues: { name: string }[] }).__cues.filter((c) => c.name === "buzzerSE.mp3").length);
}

test.describe("a game under a rule set", () => {
  test.beforeEach(({ page: _page }, testInfo) => {
    // The whole games are played at phone size; the tablet runs the shorter checks.
    test.skip(testInfo.title.startsWith("a whole") && testInfo.project.name !== "phone", "played at phone size");
  });

  test("choosing a rule set stores what it implies, and each value stays changeable", async ({ page }) => {
    await openPaused(page);
    await chooseRules(page, "nba");
    expect(await readStore(page)).toMatchObject({
      ruleSet: "nba",
      gameMinutes: 12,
      gameSeconds: 0,
      periodCount: 4,
      overtimeMinutes: 5,
      isShowPeriod: true,
      isShowTimeouts: true,
      isShowPenalty: true,
      shotClockPreset: "24/14",
      isShotClockAutoOff: true,
      isShowTenths: true,
      isKeepClocks: true,
    });
    await expectGameClock(page, "12:00");
    await openSettings(page);
    await pick(page, "picker-overtimeMinutes", "3");
    await pick(page, "picker-shotClockPreset", "35");
    // The custom board's numbers wait for Custom.
    await expect(page.getByTestId("picker-timeoutCount")).toBeDisabled();
    await expect(page.getByTestId("picker-ruleSet")).toHaveValue("nba");
    await expect.poll(() => readStore(page)).toMatchObject({ ruleSet: "nba", overtimeMinutes: 3, shotClockPreset: "35" });
    await page.getByTestId("setting-back").click();
    await expectShotClock(page, "3", "5");
    await expect(page.getByTestId("shot-clock-preset")).toHaveCount(0);
  });

  test("Custom with the details on: no countdown, no reason shown, nothing new stored", async ({ page }) => {
    await openPaused(page, { store: { isShowPeriod: true, isShowTimeouts: true, isShowPenalty: true, timeoutCount: 1, penaltyFouls: 2 } });
    await timeouts(page, 0).click();
    await timeouts(page, 0).click();
    await fouls(page, 1, 2);
    await expectStanding(page, [
      { fouls: "0", penalty: null, left: "0" },
      { fouls: "2", penalty: "P:P", left: "1" },
    ]);
    await nextPeriod(page);
    await expect(page.getByTestId("timeout-clock")).toHaveCount(0);
    await expect(page.getByTestId("interval-clock")).toHaveCount(0);
    await expect(page.getByTestId("timeout-refused")).toHaveCount(0);
    await expectShotClock(page, "2", "4");
    await expect(page.getByTestId("shot-clock-preset")).toHaveText("14");
    const keys = Object.keys(await readStore(page));
    for (const key of ["ruleSet", "shotClockPreset", "isShotClockAutoOff", "isShowTenths", "isKeepClocks"]) expect(keys).not.toContain(key);
  });

  test("a refused timeout's reason in Japanese, read out as a status", async ({ page }) => {
    await openPaused(page, { languages: ["ja-JP"], store: { ruleSet: "fiba", isShowTimeouts: true, isShowPeriod: true } });
    for (let i = 0; i < 3; i += 1) {
      await timeouts(page, 0).click();
      if (i < 2) await page.getByTestId("timeout-clock").click();
    }
    await expect(page.getByRole("status").filter({ hasText: "このハーフのタイムアウトは残っていません" })).toBeVisible();
    await expect(timeouts(page, 0)).toHaveAttribute("data-left", "0");
  });

  test("a whole FIBA game: four quarters and an overtime", async ({ page }) => {
    await openPaused(page);
    await chooseRules(page, "fiba");
    await expectGameClock(page, "10:00");
    await expectShotClock(page, "2", "4");
    await expect(page.getByTestId("shot-clock-preset")).toHaveText("14");
    await expect(page.getByTestId("period")).toHaveText("1");
    await expectStanding(page, [
      { fouls: "0", penalty: null, left: "2" },
      { fouls: "0", penalty: null, left: "2" },
    ]);

    // 1st quarter: the penalty from the 4th foul; a timeout's minute, its signal at 50 s and its end.
    await fouls(page, 0, 3);
    await expectStanding(page, [
      { fouls: "3", penalty: null, left: "2" },
      { fouls: "0", penalty: null, left: "2" },
    ]);
    await fouls(page, 0, 1);
    await play(page, 4 * 60_000);
    await expectGameClock(page, "06:00");
    const before = await buzzers(page);
    await timeouts(page, 1).click();
    await expect(countdown(page, "timeout")).toHaveText("1:00");
    await run(page, 50_000);
    await expect(countdown(page, "timeout")).toHaveText("0:10");
    await expectCues(page, "buzzer", before + 1);
    await run(page, 10_000);
    await expect(page.getByTestId("timeout-clock")).toHaveCount(0);
    await expectCues(page, "buzzer", before + 2);
    await timeouts(page, 1).click();
    await page.getByTestId("timeout-clock").click();
    await expect(page.getByTestId("timeout-clock")).toHaveCount(0);
    await timeouts(page, 1).click();
    await expect(page.getByTestId("timeout-refused")).toHaveText("No timeouts left in this half");
    await expectStanding(page, [
      { fouls: "4", penalty: "P:P", left: "2" },
      { fouls: "0", penalty: null, left: "0" },
    ]);
    await run(page, 3000);
    await expect(page.getByTestId("timeout-refused")).toHaveCount(0);
    await playOut(page, 6 * 60_000);

    // 2nd quarter: fouls from 0, the 2 minutes' interval (ended early by a tap).
    await expect(page.getByTestId("period")).toHaveText("2");
    await expectGameClock(page, "10:00");
    await expect(countdown(page, "interval")).toHaveText("2:00");
    await page.getByTestId("interval-clock").click();
    await expect(page.getByTestId("interval-clock")).toHaveCount(0);
    await expectStanding(page, [
      { fouls: "0", penalty: null, left: "2" },
      { fouls: "0", penalty: null, left: "0" },
    ]);
    await timeouts(page, 0).click();
    await page.getByTestId("timeout-clock").click();
    await playOut(page, 10 * 60_000);

    // 3rd quarter: half time's 15 minutes run out with the buzzer; 3 timeouts each, the first half's lapsed.
    await expect(countdown(page, "interval")).toHaveText("15:00");
    const halfTime = await buzzers(page);
    await run(page, 15 * 60_000);
    await expect(page.getByTestId("interval-clock")).toHaveCount(0);
    await expectCues(page, "buzzer", halfTime + 1);
    await expectStanding(page, [
      { fouls: "0", penalty: null, left: "3" },
      { fouls: "0", penalty: null, left: "3" },
    ]);
    await fouls(page, 1, 3);
    await timeouts(page, 0).click();
    await page.getByTestId("timeout-clock").click();
    await playOut(page, 10 * 60_000);

    // 4th quarter: at 2:00 or less, at most 2 timeouts.
    await page.getByTestId("interval-clock").click();
    await expectStanding(page, [
      { fouls: "0", penalty: null, left: "2" },
      { fouls: "0", penalty: null, left: "3" },
    ]);
    await play(page, 8 * 60_000);
    await expectGameClock(page, "02:00");
    await expectStanding(page, [
      { fouls: "0", penalty: null, left: "2" },
      { fouls: "0", penalty: null, left: "2" },
    ]);
    for (let i = 0; i < 2; i += 1) {
      await timeouts(page, 1).click();
      await page.getByTestId("timeout-clock").click();
    }
    await timeouts(page, 1).click();
    await expect(page.getByTestId("timeout-refused")).toHaveText("No more timeouts this late in the game");
    await fouls(page, 0, 4);
    await fouls(page, 1, 2);
    // The shot clock goes dark while the game clock shows less than it.
    await play(page, 100_000);
    await expectGameClock(page, "20.0");
    await expectShotClock(page, "", "");
    await playOut(page, 20_000);

    // Overtime: the 4th quarter's fouls go on, the penalty with them; one timeout of its own.
    await expect(page.getByTestId("period")).toHaveText("OT1");
    await expectGameClock(page, "05:00");
    await expectShotClock(page, "2", "4");
    await expect(countdown(page, "interval")).toHaveText("2:00");
    await page.getByTestId("interval-clock").click();
    await expectStanding(page, [
      { fouls: "4", penalty: "P:P", left: "1" },
      { fouls: "2", penalty: null, left: "1" },
    ]);
    await fouls(page, 1, 2);
    await timeouts(page, 0).click();
    await page.getByTestId("timeout-clock").click();
    await timeouts(page, 0).click();
    await expect(page.getByTestId("timeout-refused")).toHaveText("No timeouts left in this overtime");
    await expectStanding(page, [
      { fouls: "4", penalty: "P:P", left: "0" },
      { fouls: "4", penalty: "P:P", left: "1" },
    ]);
    await page.getByTestId("game-clock").click();
    await run(page, 5 * 60_000);
    await expectGameClock(page, "0.0");
  });

  test("a whole NCAA men's game: two halves and an overtime", async ({ page }) => {
    await openPaused(page);
    await chooseRules(page, "ncaa-men");
    await expectGameClock(page, "20:00");
    await expectShotClock(page, "3", "0");
    await expect(page.getByTestId("shot-clock-preset")).toHaveText("20");
    await page.getByTestId("shot-clock-preset").click();
    await expectShotClock(page, "2", "0");
    await expect(page.getByTestId("shot-clock-preset")).toHaveText("30");
    await page.getByTestId("shot-clock-preset").click();
    await expectShotClock(page, "3", "0");

    // 1st half: no marker at 6 fouls, the bonus from the 7th, the double bonus from the 10th.
    await expectStanding(page, [
      { fouls: "0", penalty: null, left: "4" },
      { fouls: "0", penalty: null, left: "4" },
    ]);
    await fouls(page, 0, 6);
    await expectStanding(page, [
      { fouls: "6", penalty: null, left: "4" },
      { fouls: "0", penalty: null, left: "4" },
    ]);
    await fouls(page, 0, 1);
    await expect(team(page, "team-penalty", 0)).toHaveAttribute("data-level", "B");
    await fouls(page, 0, 3);
    await timeouts(page, 1).click();
    await expect(countdown(page, "timeout")).toHaveText("1:00");
    await run(page, 60_000);
    await expect(page.getByTestId("timeout-clock")).toHaveCount(0);
    await expectStanding(page, [
      { fouls: "10", penalty: "BB:BB", left: "4" },
      { fouls: "0", penalty: null, left: "3" },
    ]);
    await playOut(page, 20 * 60_000);

    // 2nd half: a new count; at most 3 timeouts left for it.
    await expect(page.getByTestId("period")).toHaveText("2");
    await expect(countdown(page, "interval")).toHaveText("15:00");
    await page.getByTestId("interval-clock").click();
    await expectStanding(page, [
      { fouls: "0", penalty: null, left: "3" },
      { fouls: "0", penalty: null, left: "3" },
    ]);
    for (let i = 0; i < 3; i += 1) {
      await timeouts(page, 0).click();
      await page.getByTestId("timeout-clock").click();
    }
    await timeouts(page, 0).click();
    await expect(page.getByTestId("timeout-refused")).toHaveText("No timeouts left in this half");
    await fouls(page, 1, 7);
    await play(page, 19 * 60_000 + 35_000);
    await expectGameClock(page, "25.0");
    await expectShotClock(page, "", "");
    await playOut(page, 25_000);

    // Overtime: the second half's fouls go on; the unused timeouts carried, and one more.
    await expect(page.getByTestId("period")).toHaveText("OT1");
    await expectGameClock(page, "05:00");
    await expect(countdown(page, "interval")).toHaveText("1:00");
    await run(page, 60_000);
    await expect(page.getByTestId("interval-clock")).toHaveCount(0);
    await expectStanding(page, [
      { fouls: "0", penalty: null, left: "1" },
      { fouls: "7", penalty: "B:B", left: "4" },
    ]);
    await fouls(page, 1, 3);
    await timeouts(page, 0).click();
    await page.getByTestId("timeout-clock").click();
    await expectStanding(page, [
      { fouls: "0", penalty: null, left: "0" },
      { fouls: "10", penalty: "BB:BB", left: "4" },
    ]);
  });

  test("the display and the overlay show the countdown and the level the board shows", async ({ page: board }) => {
    await openPaused(board, { store: { isLiveShare: true, liveRoom: ROOM } });
    await chooseRules(board, "ncaa-men");
    await board.clock.runFor(1_000);
    const display = await board.context().newPage();
    await display.setViewportSize({ width: 1920, height: 1080 });
    await openLiveView(display, "display", { install: false });
    const overlay = await board.context().newPage();
    await openLiveView(overlay, "overlay", { install: false });
    await board.bringToFront();
    await fouls(board, 0, 10);
    await timeouts(board, 1).click();
    for (const view of [display, overlay]) {
      await expect(team(view, "team-penalty", 0)).toHaveAttribute("data-level", "BB");
      await expect(team(view, "timeouts", 1)).toHaveAttribute("data-left", "3");
      await expect(view.getByTestId("timeout-clock").getByTestId("break-clock-time")).toHaveText("1:00");
    }
    await run(board, 20_000);
    for (const view of [display, overlay]) await expect(view.getByTestId("timeout-clock").getByTestId("break-clock-time")).toHaveText("0:40");
    await board.getByTestId("timeout-clock").click();
    for (const view of [display, overlay]) await expect(view.getByTestId("timeout-clock")).toHaveCount(0);
  });
});
