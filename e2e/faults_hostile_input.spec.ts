import { expect, test, type Locator, type Page } from "@playwright/test";
import { openPaused, run } from "./clock_actions";
import { boardState, centreOf, expectQuiet, Fingers, scoreText, watchFaults, type Point, type State } from "./fault_actions";
import { readStore, team } from "./helpers";
import { holdMouse, openScoreEntry } from "./panel_actions";

const start = { team1Point: 5, team2Point: 9, team1Foul: 3, team2Foul: 2 };

/** The state of a board just opened with `start`, its clocks stopped. */
const initial: State = {
  score: ["5", "9"],
  fouls: ["3", "2"],
  names: ["Team1", "Team2"],
  clock: "10:00",
  shot: "24",
  preset: "14",
  adjusting: false,
  open: [],
  clicks: 0,
  buzzers: 0,
};

/** Runs the paused clocks on, so that anything started shows, then reads the board. */
async function settled(page: Page): Promise<State> {
  await run(page, 2500);
  return boardState(page);
}

test.describe("pasted score entry", () => {
  // pasted text, field contents, the score it sets
  const pastes: [string, string, string][] = [
    ["-12", "12", "12"],
    ["1e3", "13", "13"],
    ["１２３", "123", "123"],
    ["12a", "12", "12"],
    ["7".repeat(4000), "777", "777"],
    ["1234567890".repeat(400), "123", "123"],
    [" 0 0 8 ", "008", "8"],
  ];
  for (const [pasted, field, score] of pastes) {
    const label = pasted.length > 20 ? `${pasted.length} digits` : JSON.stringify(pasted);
    test(`pasting ${label} leaves "${field}" and sets ${score}`, async ({ page, context }) => {
      const faults = watchFaults(page);
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await openPaused(page, { store: start });
      await openScoreEntry(page, 1);
      const input = page.getByTestId("score-input");
      await input.fill("");
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      await input.press("ControlOrMeta+V");
      await expect(input).toHaveValue(field);
      await page.getByTestId("dialog-change").click();
      await expect(page.getByTestId("score-input-dialog")).toHaveCount(0);
      expect(await scoreText(page, 1)).toBe(score);
      await expect.poll(async () => (await readStore(page)).team2Point).toBe(Number(score));
      await expectQuiet(page, faults);
    });
  }
});

/** The board in adjustment mode, opened by a click on its button. */
const adjusting: Partial<State> = { score: ["", ""], names: [null, null], shot: "", preset: null, adjusting: true };
const openAdjust = (page: Page) => page.getByTestId("option-adjust").click();

// A double tap on each board control: two presses, or one where the first opens something.
const doubleTaps: [string, (page: Page) => Locator, Partial<State>, ((page: Page) => Promise<void>)?][] = [
  ["a score", (page) => team(page, "score", 0), { score: ["7", "9"], clicks: 2 }],
  ["a plus button", (page) => team(page, "point-plus", 1), { score: ["5", "11"], clicks: 2 }],
  ["a minus button", (page) => team(page, "point-minus", 0), { score: ["3", "9"], clicks: 2 }],
  ["a foul count", (page) => team(page, "foul-count", 1), { fouls: ["3", "4"], clicks: 2 }],
  ["a foul minus", (page) => team(page, "foul-minus", 0), { fouls: ["1", "2"], clicks: 2 }],
  ["the game clock (on, off)", (page) => page.getByTestId("game-clock"), { clicks: 2 }],
  ["the shot clock (on, off)", (page) => page.getByTestId("shot-clock-digits"), { clicks: 2 }],
  ["the shot clock preset (14, 24)", (page) => page.getByTestId("shot-clock-preset"), { clicks: 2 }],
  ["the shot clock reset", (page) => page.getByTestId("shot-clock-reset"), { clicks: 2 }],
  ["the buzzer", (page) => page.getByTestId("option-buzzer"), { buzzers: 2 }],
  ["the adjustment mode (on, off)", (page) => page.getByTestId("option-adjust"), { clicks: 2 }],
  ["the menu button", (page) => page.getByTestId("option-menu"), { open: ["menu-sheet-layer"], clicks: 1 }],
  ["the game reset", (page) => page.getByTestId("option-reset"), { open: ["reset-dialog"], clicks: 1 }],
  ["a team name", (page) => team(page, "team-name", 1), { open: ["change-name-dialog"] }],
  ["the minutes plus", (page) => page.getByTestId("adjust-minutes-plus"), { ...adjusting, clock: "12:00", clicks: 3 }, openAdjust],
  ["the seconds minus", (page) => page.getByTestId("adjust-seconds-minus"), { ...adjusting, clock: "09:58", clicks: 3 }, openAdjust],
];

test.describe("double taps", () => {
  for (const [what, target, changes, setup] of doubleTaps) {
    test(`on ${what}`, async ({ page }) => {
      const faults = watchFaults(page);
      await openPaused(page, { store: start });
      await setup?.(page);
      const fingers = await Fingers.of(page);
      await fingers.doubleTap(await centreOf(target(page)));
      expect(await settled(page)).toEqual({ ...initial, ...changes });
      expect(faults.errors).toEqual([]);
    });
  }
});

// Two fingers at once, down together and up together; both presses count.
const pairs: [string, (page: Page) => [Locator, Locator], Partial<State>][] = [
  ["both scores", (page) => [team(page, "score", 0), team(page, "score", 1)], { score: ["6", "10"], clicks: 2 }],
  ["both foul counts", (page) => [team(page, "foul-count", 0), team(page, "foul-count", 1)], { fouls: ["4", "3"], clicks: 2 }],
  ["a plus button and the shot clock reset", (page) => [team(page, "point-plus", 0), page.getByTestId("shot-clock-reset")], { score: ["6", "9"], clicks: 2 }],
  ["the game clock and the shot clock", (page) => [page.getByTestId("game-clock"), page.getByTestId("shot-clock-digits")], { clock: "09:57", shot: "22", clicks: 2 }],
];

test.describe("two fingers at once", () => {
  for (const [what, targets, changes] of pairs) {
    test(`on ${what}`, async ({ page }) => {
      const faults = watchFaults(page);
      await openPaused(page, { store: start });
      const fingers = await Fingers.of(page);
      const [a, b] = targets(page);
      await fingers.tap(await centreOf(a), await centreOf(b));
      expect(await settled(page)).toEqual({ ...initial, ...changes });
      expect(faults.errors).toEqual([]);
    });
  }

  test("a thumb resting on the board does not stop taps", async ({ page }) => {
    await openPaused(page, { store: start });
    const fingers = await Fingers.of(page);
    const row = await page.getByTestId("team-names").boundingBox();
    if (!row) throw new Error("no team names");
    const [thumb] = await fingers.press({ x: row.x + 20, y: row.y + row.height / 2 }); // the row's empty end
    const plus = await centreOf(team(page, "point-plus", 1));
    for (let i = 0; i < 3; i++) await fingers.after(150).tap(plus);
    await fingers.after(100).lift(thumb ?? 0);
    expect(await settled(page)).toEqual({ ...initial, score: ["5", "12"], clicks: 3 });
  });
});

// A touch answered at its release: the browser's own tap gesture (mouse events, click) is cancelled.
const singleTaps: [string, (page: Page) => Locator, Partial<State>][] = [
  ["a score", (page) => team(page, "score", 0), { score: ["6", "9"], clicks: 1 }],
  ["a foul count", (page) => team(page, "foul-count", 1), { fouls: ["3", "3"], clicks: 1 }],
  ["the game clock", (page) => page.getByTestId("game-clock"), { clock: "09:57", clicks: 1 }],
];

test.describe("one finger tap", () => {
  for (const [what, target, changes] of singleTaps) {
    test(`on ${what} presses once and makes no mouse events`, async ({ page }) => {
      await openPaused(page, { store: start });
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { __mouse: string[] }).__mouse = seen;
        for (const type of ["mousedown", "mouseup", "click"]) {
          document.addEventListener(type, (e) => e.isTrusted && seen.push(type), { capture: true });
        }
      });
      const fingers = await Fingers.of(page);
      await fingers.tap(await centreOf(target(page)));
      expect(await settled(page)).toEqual({ ...initial, ...changes });
      expect(await page.evaluate(() => (window as unknown as { __mouse: string[] }).__mouse)).toEqual([]);
    });
  }
});

// A dialog's button tapped twice: the first tap closes it, the second lands where it was.
const closings: [string, (page: Page) => Promise<void>, string, Partial<State>][] = [
  [
    "score entry's Change",
    async (page) => {
      await openScoreEntry(page, 1);
      await page.getByTestId("score-input").fill("77");
    },
    "dialog-change",
    { score: ["5", "77"] },
  ],
  ["score entry's Cancel", (page) => openScoreEntry(page, 0).then(() => undefined), "dialog-cancel", {}],
  [
    "the rename's Change",
    async (page) => {
      await team(page, "team-name", 1).click();
      await page.getByTestId("name-input").fill("Hawks");
    },
    "dialog-change",
    { names: ["Team1", "Hawks"] },
  ],
  ["the rename's Cancel", (page) => team(page, "team-name", 0).click(), "dialog-cancel", {}],
  ["the game reset's Reset", (page) => page.getByTestId("option-reset").click(), "dialog-reset", { score: ["0", "0"], fouls: ["0", "0"], clicks: 1 }],
  ["the game reset's Cancel", (page) => page.getByTestId("option-reset").click(), "dialog-cancel", { clicks: 1 }],
  ["the menu's Reset time", (page) => page.getByTestId("option-menu").click(), "menu-reset-time", { clicks: 2 }],
  ["the menu's Reset score", (page) => page.getByTestId("option-menu").click(), "menu-reset-score", { score: ["0", "0"], fouls: ["0", "0"], clicks: 2 }],
  ["the menu's Change court", (page) => page.getByTestId("option-menu").click(), "menu-change-court", { clicks: 2 }],
];

test.describe("a tap as a dialog closes", () => {
  for (const [what, open, button, changes] of closings) {
    test(`on ${what} does nothing behind it`, async ({ page }) => {
      const faults = watchFaults(page);
      await openPaused(page, { store: start });
      await open(page);
      const fingers = await Fingers.of(page);
      await fingers.doubleTap(await centreOf(page.getByTestId(button)));
      expect(await settled(page)).toEqual({ ...initial, ...changes });
      expect(faults.errors).toEqual([]);
    });
  }

  test("beside the menu sheet, closing it, does nothing on the board", async ({ page }) => {
    await openPaused(page, { store: start });
    await page.getByTestId("option-menu").click();
    await expect(page.getByTestId("menu-sheet")).toBeVisible();
    const fingers = await Fingers.of(page);
    await fingers.doubleTap(await centreOf(page.getByTestId("game-clock")));
    expect(await settled(page)).toEqual({ ...initial, clicks: 1 });
  });

  test("a tap on the same place a moment later is a tap of its own", async ({ page }) => {
    await openPaused(page, { store: start });
    await team(page, "team-name", 1).click();
    const fingers = await Fingers.of(page);
    const change = await centreOf(page.getByTestId("dialog-change"));
    await fingers.after(0).tap(change);
    await run(page, 400); // event times follow the page's clock
    await fingers.after(400).tap(change);
    // Whatever lies under the button takes the second tap: a point, or the rename dialog again.
    const state = await settled(page);
    expect(state.score[1] === "10" || state.open.includes("change-name-dialog"), JSON.stringify(state)).toBe(true);
  });
});

// A press held, then dragged away before it became a long press.
const drags: [string, (page: Page) => Locator][] = [
  ["a score", (page) => team(page, "score", 0)],
  ["a plus button", (page) => team(page, "point-plus", 1)],
  ["a foul count", (page) => team(page, "foul-count", 0)],
  ["the game clock", (page) => page.getByTestId("game-clock")],
  ["the shot clock", (page) => page.getByTestId("shot-clock-digits")],
  ["a team name", (page) => team(page, "team-name", 0)],
  ["the menu button", (page) => page.getByTestId("option-menu")],
];

test.describe("a long press that turns into a drag", () => {
  for (const [what, target] of drags) {
    test(`on ${what}: no press, no dialog`, async ({ page }) => {
      const faults = watchFaults(page);
      await openPaused(page, { store: start });
      const fingers = await Fingers.of(page);
      const from: Point = await centreOf(target(page));
      const [finger] = await fingers.press(from);
      await run(page, 300);
      for (let step = 1; step <= 6; step++) await fingers.after(30).move(finger ?? 0, { x: from.x + step * 10, y: from.y + step * 5 });
      await run(page, 400);
      await fingers.after(30).lift(finger ?? 0);
      expect(await settled(page)).toEqual(initial);
      expect(faults.errors).toEqual([]);
    });
  }

  test("held still past the long press on a score, it opens score entry and adds nothing", async ({ page }) => {
    await openPaused(page, { store: start });
    await holdMouse(page, team(page, "score", 0), 600);
    expect(await boardState(page)).toEqual({ ...initial, open: ["score-input-dialog"] });
  });
});
