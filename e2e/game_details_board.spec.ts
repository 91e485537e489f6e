/*
 * Tests the optional game details: period, timeouts, possession arrow, foul penalty, undo and game
 * log. The first tests cover settings and layout: everything off, switched on by hand, bad stored
 * values, and all shown at once. The next ones play with the details on and follow period changes,
 * limits, court changes, reloads, undo, the game reset and keys. Most seed the store through
 * openBoard or openPaused, press controls, then read data attributes and the store. The last group
 * delays the scripts loaded after the first one, to show that the board works without them.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectGameClock, expectShotClock, openPaused, run } from "./clock_actions";
import { ALL_DETAILS, BOARD_PARTS, boxes, nextPeriod, openMenu, overlaps, timeouts, TOUCH_CONTROLS } from "./game_details_actions";
import { openBoard, readStore, team } from "./helpers";
import { expectScore } from "./panel_actions";
import { openSettings, pick } from "./settings_actions";

/** What the game under way stores: nothing of it is left after a new game. */
const GAME_KEYS = ["gamePeriod", "team1TimeoutsTaken", "team2TimeoutsTaken", "gamePossession", "gameLog"];
/**
 * The last two are menu entries, so the menu has to be open before a count of 0 says anything
 * about them.
 */
const DETAIL_IDS = ["period", "timeouts", "possession", "team-penalty", "menu-undo", "menu-game-log"] as const;

/**
 * Counts elements in the document whether visible or not: 0 means that nothing was rendered, not
 * just that it is hidden.
 */
async function detailsShown(page: Page): Promise<number> {
  return page.evaluate((ids) => ids.reduce((n, id) => n + document.querySelectorAll(`[data-testid="${id}"]`).length, 0), [...DETAIL_IDS]);
}

test.describe("game details", () => {
  test("all off: the board shows none of them and stores nothing more", async ({ page }) => {
    await openBoard(page);
    await team(page, "point-plus", 0).click();
    await team(page, "foul-count", 1).click();
    await openMenu(page);
    expect(await detailsShown(page)).toBe(0);
    // The exact list of keys also shows that no game log is written while the details are off.
    await expect.poll(async () => Object.keys(await readStore(page)).sort()).toEqual(["team1Point", "team2Foul"]);
  });

  test("the Game section: between the timer and the foul sections; each switch and list stored and named by its row", async ({ page }) => {
    await openBoard(page);
    await openSettings(page);
    // Reduces each section to a name, in document order. A section without a test id is recognised
    // by a picker inside it, and the rest become "other".
    const order = await page.evaluate(() =>
      [...document.querySelectorAll(".setting-section")].map((s) =>
        s.getAttribute("data-testid") ?? (s.querySelector('[data-testid="picker-gameMinutes"]') ? "timer" : s.querySelector('[data-testid="picker-foulColor"]') ? "foul" : "other"),
      ),
    );
    expect(order.indexOf("setting-game")).toBe(order.indexOf("timer") + 1);
    expect(order.indexOf("foul")).toBe(order.indexOf("setting-game") + 1);
    const game = page.getByTestId("setting-game");
    for (const [name, key] of [
      ["Show periods", "isShowPeriod"],
      ["Show timeouts", "isShowTimeouts"],
      ["Possession arrow", "isShowPossession"],
      ["Team foul penalty", "isShowPenalty"],
    ] as const) {
      // Found by its accessible name, then checked against its test id, so a label tied to the
      // wrong switch fails here.
      const toggle = game.getByRole("switch", { name });
      await expect(toggle).toHaveAttribute("data-testid", `switch-${key}`);
      await expect(toggle).not.toBeChecked();
      await toggle.click();
      await expect(toggle).toBeChecked();
    }
    // 5 is the default, read before the picks below change it to 3.
    await expect(game.getByRole("combobox", { name: "Timeouts per game" })).toHaveValue("5");
    await pick(page, "picker-periodCount", "2");
    await pick(page, "picker-overtimeMinutes", "3");
    await pick(page, "picker-timeoutCount", "3");
    await pick(page, "picker-penaltyFouls", "2");
    await expect
      .poll(() => readStore(page))
      .toMatchObject({ ...ALL_DETAILS, periodCount: 2, overtimeMinutes: 3, timeoutCount: 3, penaltyFouls: 2 });
    await page.getByTestId("setting-back").click();
    await expect(page.getByTestId("period")).toHaveText("1");
    // data-left holds the timeouts remaining: 3 allowed and none taken.
    await expect(timeouts(page, 0)).toHaveAttribute("data-left", "3");
    await expect(page.getByTestId("possession")).toHaveAttribute("data-possession", "0");
    // Both penalty marks are in the document from the start and stay hidden until a team reaches
    // the limit, so counting them says nothing about visibility.
    await expect(page.getByTestId("team-penalty")).toHaveCount(2);
    await expect(page.getByTestId("team-penalty").first()).toBeHidden();
  });

  test("corrupted or impossible stored settings fall back to their defaults", async ({ page }) => {
    // Two kinds of bad value: numbers that parse but are not accepted, and the text "{", which is
    // not valid JSON.
    await openBoard(page, { store: { ...ALL_DETAILS, periodCount: 3, timeoutCount: 0 }, rawStore: { penaltyFouls: "{" } });
    // A stored count of 0 gives the default 5, not a board without timeouts.
    await expect(timeouts(page, 1)).toHaveAttribute("data-left", "5");
    // With the unreadable limit dropped, four fouls are enough to show the mark by default.
    for (let i = 0; i < 4; i++) await team(page, "foul-count", 0).click();
    await expect(team(page, "team-penalty", 0)).toBeVisible();
    await expect(team(page, "team-penalty", 1)).toBeHidden();
  });

  for (const courtChanged of [false, true]) {
    test(`all on${courtChanged ? ", court changed" : ""}: one screen, nothing overlaps, every control a comfortable target`, async ({ page }) => {
      // With 5 and 4 fouls both teams show the penalty mark, so the layout is measured with every
      // part visible.
      await openBoard(page, { store: { ...ALL_DETAILS, team1Foul: 5, team2Foul: 4, timeoutCount: 9 } });
      if (courtChanged) {
        await openMenu(page);
        await page.getByTestId("menu-change-court").click();
        await expect(page.getByTestId("menu-sheet")).toHaveCount(0);
      }
      // boxes reads the layout once without retrying, so the details must have been drawn before
      // it runs.
      await expect(page.getByTestId("team-penalty")).toHaveCount(2);
      const list = await boxes(page, BOARD_PARTS);
      // boxes leaves out elements without a size, so a missing part could never overlap anything.
      // This makes sure that each part was measured; the "#" ends the id, so that no longer id can
      // match.
      for (const id of BOARD_PARTS) expect(list.some((b) => b.id.startsWith(`${id}#`)), id).toBe(true);
      expect(overlaps(list)).toEqual([]);
      const viewport = page.viewportSize()!;
      for (const b of list) {
        // The half pixel allows for fractional layout sizes at the right and bottom edges.
        expect(b.x >= 0 && b.y >= 0 && b.x + b.width <= viewport.width + 0.5 && b.y + b.height <= viewport.height + 0.5, b.id).toBe(true);
      }
      for (const b of list.filter((x) => TOUCH_CONTROLS.some((id) => x.id.startsWith(`${id}#`)))) {
        expect(Math.min(b.width, b.height), b.id).toBeGreaterThanOrEqual(44);
      }
      // A scroll size equal to the viewport means that the page can't be scrolled either way.
      expect(await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight])).toEqual([viewport.width, viewport.height]);
    });
  }

  test("the next period stops the clock at its length, clears the fouls, the shot clock back to 24; then overtimes", async ({ page }) => {
    await openPaused(page, { store: { ...ALL_DETAILS, periodCount: 2, overtimeMinutes: 3, gameMinutes: 20, team1Point: 7, team1Foul: 3, team2Foul: 2 } });
    await page.getByTestId("game-clock").click();
    await page.getByTestId("shot-clock-digits").click();
    // Takes both clocks off their starting values, so that the resets below can be seen.
    await run(page, 5_000);
    await timeouts(page, 0).click();
    await page.getByTestId("possession").click();
    await nextPeriod(page);
    await expect(page.getByTestId("period")).toHaveText("2");
    await expectGameClock(page, "20:00");
    // Running on for two more seconds tells a stopped clock from one that was only set back to
    // 20:00.
    await run(page, 2_000);
    await expectGameClock(page, "20:00");
    await expectShotClock(page, "2", "4");
    await expect(page.getByTestId("foul-count")).toHaveText(["0", "0"]);
    // The change of period leaves the score, the timeouts (5 - 1 = 4) and the arrow as they were.
    await expectScore(page, 0, ["", "", "7"]);
    await expect(timeouts(page, 0)).toHaveAttribute("data-left", "4");
    await expect(page.getByTestId("possession")).toHaveAttribute("data-possession", "1");
    await nextPeriod(page);
    // With periodCount 2, the third period is the first overtime: the label is OT1, data-period
    // goes on counting to 3, and the clock takes overtimeMinutes.
    await expect(page.getByTestId("period")).toHaveText("OT1");
    await expect(page.getByTestId("period")).toHaveAttribute("data-period", "3");
    await expectGameClock(page, "03:00");
    // Gives the step back something to wipe: unlike the step forward, going to the previous period
    // keeps both the fouls and the clock.
    await team(page, "foul-count", 1).click();
    await page.getByTestId("period").click();
    await page.getByTestId("period-previous").click();
    await expect(page.getByTestId("period")).toHaveText("2");
    await expectGameClock(page, "03:00");
    await expect(page.getByTestId("foul-count")).toHaveText(["0", "1"]);
    await page.getByTestId("period").click();
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("period-dialog")).toHaveCount(0);
    await expect(page.getByTestId("period")).toHaveText("2");
  });

  test("timeouts never below 0; the arrow turns and follows its team over a court change; the penalty at the set fouls", async ({ page }) => {
    await openBoard(page, { store: { ...ALL_DETAILS, timeoutCount: 2, penaltyFouls: 2 } });
    // Three presses on two timeouts: the third must leave the count at 0.
    for (let i = 0; i < 3; i++) await timeouts(page, 1).click();
    await expect(timeouts(page, 1)).toHaveAttribute("data-left", "0");
    await expect(timeouts(page, 0)).toHaveAttribute("data-left", "2");
    const arrow = page.getByTestId("possession");
    await arrow.click();
    await expect(arrow).toHaveAttribute("data-possession", "1");
    // data-possession names a team, not a side, so the direction has to be read from the drawing:
    // a path starting with M100 is the arrow pointing right.
    const pointsRight = () => arrow.evaluate((el) => el.querySelector("path")!.getAttribute("d")!.startsWith("M100"));
    expect(await pointsRight()).toBe(true);
    await openMenu(page);
    await page.getByTestId("menu-change-court").click();
    await expect(arrow).toHaveAttribute("data-possession", "1");
    // The same team still has the arrow, but it now stands on the other side, so the drawing
    // turns.
    expect(await pointsRight()).toBe(false);
    // Team 2's timeouts now stand on the left.
    const leftTimeouts = await page.getByTestId("timeouts").first().getAttribute("data-team");
    expect(leftTimeouts).toBe("1");
    // With penaltyFouls 2 the mark is hidden at 1 foul, shown at 2, and hidden again once the
    // minus button brings the count back to 1.
    await team(page, "foul-count", 0).click();
    await expect(team(page, "team-penalty", 0)).toBeHidden();
    await team(page, "foul-count", 0).click();
    await expect(team(page, "team-penalty", 0)).toBeVisible();
    await team(page, "foul-minus", 0).click();
    await expect(team(page, "team-penalty", 0)).toBeHidden();
  });

  test("a reload keeps period, timeouts and arrow; undo after it takes each change back; the game reset starts a new game", async ({ page }) => {
    await openBoard(page, { store: ALL_DETAILS });
    await team(page, "point-plus", 1).click();
    await team(page, "foul-count", 0).click();
    await timeouts(page, 0).click();
    await page.getByTestId("possession").click();
    await nextPeriod(page);
    // Everything checked from here on, including the steps that undo takes back, has to come from
    // the store.
    await page.reload();
    await expect(page.getByTestId("period")).toHaveText("2");
    await expect(timeouts(page, 0)).toHaveAttribute("data-left", "4");
    await expect(page.getByTestId("possession")).toHaveAttribute("data-possession", "1");
    await expect(page.getByTestId("foul-count")).toHaveText(["0", "0"]);

    const undo = page.getByTestId("menu-undo");
    // Newest change first: each entry has the label that the button must show before the press and
    // the check to make after it. The five entries mirror the five actions before the reload.
    const undone: [string, () => Promise<void>][] = [
      ["Undo: Period 1 → 2", async () => {
        await expect(page.getByTestId("period")).toHaveText("1");
        // The change of period cleared the fouls, and undoing it brings them back in the same
        // step.
        await expect(page.getByTestId("foul-count")).toHaveText(["1", "0"]);
      }],
      ["Undo: Possession → Team2", () => expect(page.getByTestId("possession")).toHaveAttribute("data-possession", "0")],
      ["Undo: Team1 Timeout", () => expect(timeouts(page, 0)).toHaveAttribute("data-left", "5")],
      ["Undo: Team1 Foul +1", () => expect(page.getByTestId("foul-count")).toHaveText(["0", "0"])],
      ["Undo: Team2 +1", () => expectScore(page, 1, ["", "", "0"])],
    ];
    await openMenu(page);
    // The menu is opened once, before the loop, so undo must leave it open for the next press.
    for (const [label, check] of undone) {
      await expect(undo).toHaveText(label);
      await undo.click();
      await check();
    }
    // Five changes, five undos: with nothing left to take back the button is disabled.
    await expect(undo).toBeDisabled();
    await page.keyboard.press("Escape");

    // Builds up a new point, timeout, arrow and period, so that the game reset has something of
    // each to clear.
    await team(page, "point-plus", 0).click();
    await timeouts(page, 1).click();
    await page.getByTestId("possession").click();
    await nextPeriod(page);
    await page.getByTestId("option-reset").click();
    await page.getByTestId("dialog-reset").click();
    await expect(page.getByTestId("period")).toHaveText("1");
    await expect(timeouts(page, 1)).toHaveAttribute("data-left", "5");
    await expect(page.getByTestId("possession")).toHaveAttribute("data-possession", "0");
    await openMenu(page);
    await expect(undo).toBeDisabled();
    await page.reload();
    await expect(page.getByTestId("period")).toHaveText("1");
    // Only the game's own keys are filtered out and compared, because the switched-on settings
    // survive the reset.
    await expect.poll(async () => Object.keys(await readStore(page)).filter((k) => GAME_KEYS.includes(k))).toEqual([]);
  });

  test("keys: E and I take a timeout of the left and right team, X turns the arrow, U undoes", async ({ page }) => {
    await openBoard(page, { store: ALL_DETAILS });
    await page.keyboard.press("e");
    await expect(timeouts(page, 0)).toHaveAttribute("data-left", "4");
    await page.keyboard.press("i");
    await expect(timeouts(page, 1)).toHaveAttribute("data-left", "4");
    await page.keyboard.press("x");
    await expect(page.getByTestId("possession")).toHaveAttribute("data-possession", "1");
    // Undo takes back the latest change first: the arrow, then with the second press the right
    // team's timeout.
    await page.keyboard.press("u");
    await expect(page.getByTestId("possession")).toHaveAttribute("data-possession", "0");
    await page.keyboard.press("u");
    await expect(timeouts(page, 1)).toHaveAttribute("data-left", "5");
  });
});

test.describe("the game details' code, after the board", () => {
  // The page's own requests only, so that every script but the first can be held back.
  test.use({ serviceWorkers: "block" });

  test("with every detail off the board takes taps and keys before it has arrived, and a detail switched on meanwhile is drawn once it has", async ({ page, context }) => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set on this page alone and not on the context, so the second tab below loads its scripts
    // without delay.
    await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
      // Only the index script passes at once; each other script waits until release is called.
      if (!/\/index-[^/]*\.js$/.test(route.request().url())) await held;
      await route.continue();
    });
    await openBoard(page);
    // One point by tap and one by the P key, both while the other scripts are still held back.
    await team(page, "point-plus", 0).click();
    await page.keyboard.press("p");
    await expectScore(page, 0, ["", "", "1"]);
    await expectScore(page, 1, ["", "", "1"]);
    // Another tab turns the period on while this one's code is held back.
    const other = await context.newPage();
    // Tabs of one context share localStorage, so a setting stored by this tab can reach the first
    // one without a reload.
    await openBoard(other, { store: { isShowPeriod: true } });
    await expect(other.getByTestId("period")).toHaveText("1");
    await expect(page.getByTestId("period")).toHaveCount(0);
    release();
    await expect(page.getByTestId("period")).toHaveText("1");
    // The late code must join the running board, not restart it: the point scored before is still
    // there.
    await expectScore(page, 0, ["", "", "1"]);
  });
});
