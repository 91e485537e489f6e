/*
 * Checks that the board stays usable when localStorage fails, in two ways. In the first group an
 * init script blocks storage from the start, and the app has to run from memory alone. In the
 * second, writes work while the page loads, are refused for one change, then work again. Each case
 * there checks the board during the refusal, the unchanged store, and the store after the next
 * change. The two groups differ on settings: with storage blocked a new setting holds for the
 * session, while a refused write leaves the old one in force.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectQuiet, scoreText, tapCentre, watchFaults } from "./fault_actions";
import { cueCount, expectCues, openBoard, readStore, team } from "./helpers";
import { openScoreEntry } from "./panel_actions";
import { openSettings, pick } from "./settings_actions";
import { YELLOW } from "./clock_actions";

/**
 * Makes the store's writes throw a QuotaExceededError while window.__refuseWrites is true, as a
 * full disk or a full origin quota does. Reads and removals still work, as they do then.
 */
function quotaSwitch(): void {
  // Set anew on each load, so a page always starts with writes working.
  const w = window as unknown as { __refuseWrites: boolean };
  w.__refuseWrites = false;
  // The prototype is shared by localStorage and sessionStorage, so the replacement applies to
  // both. The key prefix narrows the refusal to the app's own entries, and other keys go through
  // to this saved original.
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (w.__refuseWrites && key.startsWith("scoreboard.")) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    return setItem.call(this, key, value);
  };
}

/**
 * Has to be awaited: only then is the flag set in the page, and a change made earlier could still
 * be stored.
 */
const refuseWrites = (page: Page, refuse: boolean) =>
  page.evaluate((on) => ((window as unknown as { __refuseWrites: boolean }).__refuseWrites = on), refuse);

/**
 * Returns only when the dialog is gone, so that a tap made next lands on the board.
 */
async function rename(page: Page, teamIndex: 0 | 1, name: string): Promise<void> {
  await tapCentre(page, team(page, "team-name", teamIndex));
  await page.getByTestId("name-input").fill(name);
  await page.getByTestId("dialog-change").click();
  await expect(page.getByTestId("change-name-dialog")).toHaveCount(0);
}

test.describe("storage blocked", () => {
  // How the browser keeps the app from its storage, from the first access on.
  const blocks: [string, () => void][] = [
    [
      "the localStorage getter throws",
      () => {
        // Here reading window.localStorage itself throws, before any method is called, so a guard
        // around getItem or setItem alone would not help.
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new DOMException("The operation is insecure.", "SecurityError");
          },
        });
      },
    ],
    [
      "every call on localStorage throws",
      () => {
        // sessionStorage (the test's own seeding) keeps working.
        const local = localStorage;
        // Each original is captured before its replacement, so that the wrapper can still serve
        // sessionStorage, which uses the same prototype.
        for (const name of ["getItem", "setItem", "removeItem", "key", "clear"] as const) {
          const original = Storage.prototype[name] as (...args: unknown[]) => unknown;
          Object.defineProperty(Storage.prototype, name, {
            value(this: Storage, ...args: unknown[]) {
              // The comparison works because window.localStorage returns the same object on each
              // access.
              if (this === local) throw new DOMException("Access is denied for this document.", "SecurityError");
              return original.apply(this, args);
            },
          });
        }
      },
    ],
  ];
  for (const [how, block] of blocks) {
    test(`${how}: the app runs in memory and says nothing`, async ({ page }) => {
      const faults = watchFaults(page);
      await page.addInitScript(block);
      await openBoard(page);
      // Nothing is seeded, so three taps make 0 into 3 and the single foul makes 1.
      for (let i = 0; i < 3; i++) await tapCentre(page, team(page, "score", 0));
      await tapCentre(page, team(page, "foul-count", 1));
      await rename(page, 0, "Hawks");
      expect(await scoreText(page, 0)).toBe("3");
      await expect(team(page, "foul-count", 1)).toHaveText("1");
      await expect(team(page, "team-name", 0)).toHaveText("Hawks");

      // Settings change for the session, and the board follows them.
      await openSettings(page);
      await page.getByTestId("switch-isShowShotClock").click();
      await pick(page, "picker-gameMinutes", "7");
      // The switch keeps its new position although nothing can be stored. Under a refused write,
      // in the cases further down, it goes back instead.
      await expect(page.getByTestId("switch-isShowShotClock")).not.toBeChecked();
      await page.getByTestId("setting-back").click();
      await expect(page.getByTestId("shot-clock")).toBeHidden();
      await expect(page.getByTestId("game-clock")).toHaveText("07:00");
      await expectQuiet(page, faults);
    });
  }
});

/**
 * One row of the table of refused writes. The store serves twice: as the seed and, unless
 * storedDuring replaces it, as the exact content expected after the refused change.
 */
interface RefusedCase {
  what: string;
  /** Stored before the refusal. */
  store: Record<string, unknown>;
  /** The change made while writes are refused; then what the board must show. */
  during: (page: Page) => Promise<void>;
  /** What the store holds after the refused change: what it held before, unless said here. */
  storedDuring?: Record<string, unknown>;
  /** The next change once writes work again, and all that the store must then hold. */
  after: (page: Page) => Promise<void>;
  stored: Record<string, unknown>;
}

const refused: RefusedCase[] = [
  {
    what: "taps on a score, the plus and the minus buttons",
    store: { team1Point: 3, team2Point: 8 },
    // Team 1 goes from 3 to 3 + 4 = 7. Team 2 goes 8 + 1 - 1 - 1 = 7.
    during: async (page) => {
      for (let i = 0; i < 4; i++) await tapCentre(page, team(page, "score", 0));
      await tapCentre(page, team(page, "point-plus", 1));
      await tapCentre(page, team(page, "point-minus", 1));
      await tapCentre(page, team(page, "point-minus", 1));
      expect(await scoreText(page, 0)).toBe("7");
      expect(await scoreText(page, 1)).toBe("7");
    },
    // Counts on from the 7 on the board, so 8 is stored. Team 2's entry stays at the seeded 8, as
    // its score doesn't change again.
    after: (page) => tapCentre(page, team(page, "score", 0)),
    stored: { team1Point: 8, team2Point: 8 },
  },
  {
    what: "fouls",
    store: { team2Foul: 2 },
    // 2 + 3 - 1 = 4 on the board while the store still holds 2; the next tap then stores 5.
    during: async (page) => {
      for (let i = 0; i < 3; i++) await tapCentre(page, team(page, "foul-count", 1));
      await tapCentre(page, team(page, "foul-minus", 1));
      await expect(team(page, "foul-count", 1)).toHaveText("4");
    },
    after: (page) => tapCentre(page, team(page, "foul-count", 1)),
    stored: { team2Foul: 5 },
  },
  {
    what: "score entry",
    store: { team2Point: 10 },
    during: async (page) => {
      await openScoreEntry(page, 1);
      await page.getByTestId("score-input").fill("77");
      await page.getByTestId("dialog-change").click();
      await expect(page.getByTestId("score-input-dialog")).toHaveCount(0);
      expect(await scoreText(page, 1)).toBe("77");
    },
    // Stores 77 + 1 = 78. Counting from the stored 10 would give 11, so this shows that the
    // board's own value is the one that goes on.
    after: (page) => tapCentre(page, team(page, "point-plus", 1)),
    stored: { team2Point: 78 },
  },
  {
    what: "a rename",
    store: { team1Name: "Hawks" },
    during: async (page) => {
      await rename(page, 0, "Owls");
      await expect(team(page, "team-name", 0)).toHaveText("Owls");
    },
    after: (page) => rename(page, 0, "Lions"),
    stored: { team1Name: "Lions" },
  },
  {
    what: "the reset of the score",
    store: { team1Point: 12, team1Foul: 3 },
    // The reset empties the store even during the refusal, hence the empty storedDuring: removals
    // still work, while writing zeros would have been refused and left 12 and 3. The next tap
    // stores 1, and no foul entry comes back.
    during: async (page) => {
      await page.getByTestId("option-menu").click();
      await page.getByTestId("menu-reset-score").click();
      expect(await scoreText(page, 0)).toBe("0");
      await expect(team(page, "foul-count", 0)).toHaveText("0");
    },
    storedDuring: {},
    after: (page) => tapCentre(page, team(page, "score", 0)),
    stored: { team1Point: 1 },
  },
  {
    what: "a switch",
    store: { isShowShotClock: true },
    during: async (page) => {
      await openSettings(page);
      await page.getByTestId("switch-isShowShotClock").click();
      // A setting that can't be stored is not taken over: the switch stays on and the board keeps
      // its shot clock.
      await expect(page.getByTestId("switch-isShowShotClock")).toBeChecked();
      await page.getByTestId("setting-back").click();
      await expect(page.getByTestId("shot-clock")).toBeVisible();
    },
    after: async (page) => {
      await openSettings(page);
      await page.getByTestId("switch-isShowShotClock").click();
    },
    stored: { isShowShotClock: false },
  },
  {
    what: "the sound switch",
    store: {},
    during: async (page) => {
      await openSettings(page);
      await page.getByTestId("switch-isSoundOn").click();
      await expect(page.getByTestId("switch-isSoundOn")).toBeChecked();
      await page.getByTestId("setting-back").click();
      // Read after leaving the settings, so that earlier clicks are in the base count and only the
      // press below can add one.
      const clicks = await cueCount(page, "click");
      await tapCentre(page, page.getByTestId("shot-clock-reset"));
      await expectCues(page, "click", clicks + 1); // sound is still on
    },
    after: async (page) => {
      await openSettings(page);
      await page.getByTestId("switch-isSoundOn").click();
    },
    stored: { isSoundOn: false },
  },
  {
    what: "a colour",
    store: { timerColor: 3 },
    during: async (page) => {
      await openSettings(page);
      await pick(page, "picker-timerColor", "Green");
      // The stored 3 is Yellow. The picker returns to it after the refused Green, and the clock's
      // digits keep that colour too.
      await expect(page.getByTestId("picker-timerColor")).toHaveValue("Yellow");
      await page.getByTestId("setting-back").click();
      await expect(page.getByTestId("game-clock").locator("span")).toHaveCSS("color", YELLOW);
    },
    after: async (page) => {
      await openSettings(page);
      await pick(page, "picker-timerColor", "Orange");
    },
    stored: { timerColor: 5 },
  },
  {
    what: "the game length",
    store: { gameMinutes: 12 },
    during: async (page) => {
      await openSettings(page);
      await pick(page, "picker-gameMinutes", "5");
      await expect(page.getByTestId("picker-gameMinutes")).toHaveValue("12");
      await page.getByTestId("setting-back").click();
      await expect(page.getByTestId("game-clock")).toHaveText("12:00"); // not reset to the refused length
    },
    // The same choice made again, now with writes working, is stored and sets the clock to 05:00.
    after: async (page) => {
      await openSettings(page);
      await pick(page, "picker-gameMinutes", "5");
      await page.getByTestId("setting-back").click();
      await expect(page.getByTestId("game-clock")).toHaveText("05:00");
    },
    stored: { gameMinutes: 5 },
  },
];

test.describe("writes refused mid-game", () => {
  for (const c of refused) {
    test(`${c.what}: the board goes on, nothing crashes, and the next change once writes work is stored`, async ({ page }) => {
      const faults = watchFaults(page);
      await page.addInitScript(quotaSwitch);
      await openBoard(page, { store: c.store });
      // Turned on only after the board has opened, so loading and seeding are not affected.
      await refuseWrites(page, true);
      await c.during(page);
      // Must be read before writes are allowed again, or a later write could hide what happened
      // during the refusal.
      expect(await readStore(page), "nothing was stored while refused").toEqual(c.storedDuring ?? c.store);
      await refuseWrites(page, false);
      await c.after(page);
      // Polls because the write may follow the press with a delay. The comparison is exact, so a
      // leftover or additional entry fails the case.
      await expect.poll(() => readStore(page)).toEqual(c.stored);
      await expectQuiet(page, faults);
    });
  }
});
