/*
 * Checks what the board's keys do, by a table of cases and in a few special situations. Each case
 * opens a board, prepares it if needed, presses one key and compares what the board shows and how
 * many click and buzzer cues were added. The other tests check that a held key counts once, that
 * Space does not act twice on a focused clock, and that the keys leave the board alone while
 * something else has the input.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectGameClock, expectShotClock, openPaused, run } from "./clock_actions";
import { cueCount, expectCues, readStore, team } from "./helpers";
import { expectScore } from "./panel_actions";

/**
 * Returns only once the sheet is visible, so a caller can press an entry or a key straight after.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByTestId("option-menu").click();
  await expect(page.getByTestId("menu-sheet")).toBeVisible();
}

/**
 * Goes through the menu, so it makes two presses, each with a click cue; the overlay table counts
 * on that number.
 */
async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId("menu-settings").click();
  await expect(page.getByTestId("setting-page")).toBeVisible();
}

/**
 * Waits for the sheet to be gone, because the keys do nothing on the board while it is open.
 */
async function changeCourt(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId("menu-change-court").click();
  await expect(page.getByTestId("menu-sheet")).toHaveCount(0);
}

/**
 * One row of the key table: `before` runs after the board has opened with `store`, and `check`
 * runs straight after the key press, ahead of the cue counts.
 */
interface KeyCase {
  key: string;
  effect: string;
  store?: Record<string, unknown>;
  before?: (page: Page) => Promise<void>;
  check: (page: Page) => Promise<void>;
  /** Click and buzzer cues the key plays. */
  cues: { click: number; buzzer: number };
}

/**
 * Starting from 5, a point added gives 6 and one taken gives 4, and the other team must still show
 * 5.
 */
const scores = { team1Point: 5, team2Point: 5 };

// Left and right as the court stands: team 1 on the left until a court change.
const keyTable: KeyCase[] = [
  { key: "Space", effect: "starts the game clock", cues: { click: 1, buzzer: 0 }, check: async (page) => {
    await run(page, 1000);
    await expectGameClock(page, "09:59");
  } },
  { key: "s", effect: "starts the shot clock", cues: { click: 1, buzzer: 0 }, check: async (page) => {
    await run(page, 1000);
    await expectShotClock(page, "2", "3");
  } },
  { key: "r", effect: "resets the counting shot clock to 24, stopped", cues: { click: 1, buzzer: 0 },
    // Three seconds of counting bring 24 down to 21, so the reset has something to undo.
    before: async (page) => {
      await page.getByTestId("shot-clock-digits").click();
      await run(page, 3000);
      await expectShotClock(page, "2", "1");
    },
    check: async (page) => {
      // Had the reset left the clock counting, two seconds would bring it to 22; 24 shows that it
      // stopped.
      await run(page, 2000);
      await expectShotClock(page, "2", "4");
    } },
  { key: "f", effect: "loads the other preset, 14", cues: { click: 1, buzzer: 0 }, check: async (page) => {
    await expectShotClock(page, "1", "4");
    // The button offers the preset that is not loaded, so it turns to 24 as 14 comes in.
    await expect(page.getByTestId("shot-clock-preset")).toHaveText("24");
  } },
  { key: "b", effect: "sounds the buzzer", cues: { click: 0, buzzer: 1 }, check: async () => undefined },
  { key: "q", effect: "adds a point to the left team (team 1)", store: scores, cues: { click: 1, buzzer: 0 }, check: async (page) => {
    await expectScore(page, 0, ["", "", "6"]);
    await expectScore(page, 1, ["", "", "5"]);
  } },
  { key: "a", effect: "takes a point from the left team", store: scores, cues: { click: 1, buzzer: 0 }, check: async (page) => {
    await expectScore(page, 0, ["", "", "4"]);
    await expectScore(page, 1, ["", "", "5"]);
  } },
  { key: "p", effect: "adds a point to the right team (team 2)", store: scores, cues: { click: 1, buzzer: 0 }, check: async (page) => {
    await expectScore(page, 1, ["", "", "6"]);
    await expectScore(page, 0, ["", "", "5"]);
  } },
  { key: "l", effect: "takes a point from the right team", store: scores, cues: { click: 1, buzzer: 0 }, check: async (page) => {
    await expectScore(page, 1, ["", "", "4"]);
    await expectScore(page, 0, ["", "", "5"]);
  } },
  { key: "w", effect: "adds a foul to the left team", cues: { click: 1, buzzer: 0 }, check: async (page) => {
    await expect(team(page, "foul-count", 0)).toHaveText("1");
    await expect(team(page, "foul-count", 1)).toHaveText("0");
  } },
  { key: "o", effect: "adds a foul to the right team", cues: { click: 1, buzzer: 0 }, check: async (page) => {
    await expect(team(page, "foul-count", 1)).toHaveText("1");
    await expect(team(page, "foul-count", 0)).toHaveText("0");
  } },
  { key: "q", effect: "after a court change, adds a point to team 2, now on the left", store: scores, before: changeCourt,
    cues: { click: 1, buzzer: 0 }, check: async (page) => {
      // The key goes by side, the score by team: team 2's 5 becomes 6 because it now stands on the
      // left.
      await expectScore(page, 1, ["", "", "6"]);
      await expectScore(page, 0, ["", "", "5"]);
    } },
  { key: "m", effect: "opens the menu", cues: { click: 1, buzzer: 0 }, check: async (page) => {
    await expect(page.getByTestId("menu-sheet")).toBeVisible();
  } },
  { key: "Escape", effect: "closes the settings page", before: openSettings, cues: { click: 0, buzzer: 0 }, check: async (page) => {
    await expect(page.getByTestId("setting-page")).toHaveCount(0);
    await expect(page.getByTestId("board")).toBeVisible();
  } },
  { key: "s", effect: "does nothing while the shot clock is switched off", store: { isShowShotClock: false },
    cues: { click: 0, buzzer: 0 }, check: async (page) => {
      await expect(page.getByTestId("shot-clock")).toBeHidden();
    } },
];

test.describe("keys on the board", () => {
  for (const c of keyTable) {
    test(`${c.key}: ${c.effect}`, async ({ page }) => {
      await openPaused(page, { store: c.store ?? {} });
      await c.before?.(page);
      // Read after `before`, so the expected totals below are these counts plus what the key
      // itself plays.
      const clicks = await cueCount(page, "click");
      const buzzers = await cueCount(page, "buzzer");
      await page.keyboard.press(c.key);
      await c.check(page);
      // Polled, as a cue starts only after its file has been fetched and decoded, a little after
      // the press.
      await expectCues(page, "click", clicks + c.cues.click);
      await expectCues(page, "buzzer", buzzers + c.cues.buzzer);
    });
  }

  test("a held key acts once, however long it repeats", async ({ page }) => {
    await openPaused(page);
    // The second and later downs of a held key come with repeat set.
    for (let i = 0; i < 5; i++) await page.keyboard.down("q");
    await page.keyboard.up("q");
    await expectScore(page, 0, ["", "", "1"]);
    await expectCues(page, "click", 1);
    // The whole store is compared: one point, and no other key written.
    await expect.poll(() => readStore(page)).toEqual({ team1Point: 1 });
  });

  test("Space on a focused clock presses it once, not also as the browser's button activation", async ({ page }) => {
    await openPaused(page);
    await page.getByTestId("game-clock").click();
    await expect(page.getByTestId("game-clock")).toBeFocused();
    // The click started the clock and this pauses it. A browser activation on top would start it
    // again, and the two seconds below would then leave 09:58.
    await page.keyboard.press("Space");
    await run(page, 2000);
    await expectGameClock(page, "10:00");
    await expectCues(page, "click", 2);
  });
});

// Each opener with the clicks its own presses play (a cue sounds a moment after its press).
const overlays: [string, (page: Page) => Promise<void>, number][] = [
  ["the reset dialog", async (page) => {
    await page.getByTestId("option-reset").click();
    await expect(page.getByTestId("reset-dialog")).toBeVisible();
  }, 1],
  ["the menu sheet", openMenu, 1],
  ["the settings page", openSettings, 2],
];

test.describe("keys stand aside", () => {
  for (const [name, open, clicks] of overlays) {
    test(`while ${name} is open`, async ({ page }) => {
      await openPaused(page);
      await open(page);
      // The opener's own cues have to be in before the keys are pressed, since the counts further
      // down are read once and compared with the same number.
      await expectCues(page, "click", clicks);
      for (const key of ["q", "p", "w", "o", "s", "b"]) await page.keyboard.press(key);
      await run(page, 2000);
      await expectScore(page, 0, ["", "", "0"]);
      await expectScore(page, 1, ["", "", "0"]);
      await expect(team(page, "foul-count", 0)).toHaveText("0");
      expect(await cueCount(page, "click")).toBe(clicks);
      expect(await cueCount(page, "buzzer")).toBe(0);
      // Escape closes what is open; the keys work again.
      await page.keyboard.press("Escape");
      await expect(page.locator("dialog[open], [data-testid='setting-page']")).toHaveCount(0);
      await page.keyboard.press("q");
      await expectScore(page, 0, ["", "", "1"]);
    });
  }

  test("while a name is typed: the letters go into the field", async ({ page }) => {
    await openPaused(page);
    await team(page, "team-name", 0).click();
    await page.getByTestId("name-input").fill("");
    // All four letters are also score or foul keys on the board; q would show in the left score
    // and o in the right foul count.
    await page.keyboard.type("Qpwo");
    await expect(page.getByTestId("name-input")).toHaveValue("Qpwo");
    await page.getByTestId("dialog-change").click();
    await expect(team(page, "team-name", 0)).toHaveText("Qpwo");
    await expectScore(page, 0, ["", "", "0"]);
    await expect(team(page, "foul-count", 1)).toHaveText("0");
  });
});
