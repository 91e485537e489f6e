import { expect, test, type BrowserContext, type Locator, type Page } from "@playwright/test";
import { expectGameClock, expectShotClock, GREEN, openPaused, run } from "./clock_actions";
import { openBoard, readStore, team } from "./helpers";
import { expectScore } from "./panel_actions";
import { openSettings, pick } from "./settings_actions";

// Two tabs of one browser (two pages of one context) share one store: they must show one game.

type Tabs = [Page, Page];

/** Opens the board in a first tab (under a paused fake clock if asked) and then in a second tab of the same browser. */
async function openTwoTabs(context: BrowserContext, first: Page, { paused = false } = {}): Promise<Tabs> {
  if (paused) await openPaused(first);
  else await openBoard(first);
  const second = await context.newPage();
  // The context's fake clock, if any, covers this page too.
  await openBoard(second);
  return [first, second];
}

/** A score as its three lit cells, hundreds first (below 1000). */
function cells(points: number): [string, string, string] {
  const cell = (value: number, place: number) => (points >= place || place === 1 ? String(Math.floor(value / place) % 10) : "");
  return [cell(points, 100), cell(points, 10), cell(points, 1)];
}

/** The tab that is not `tab`. */
function otherTab(tabs: Tabs, tab: 0 | 1): Page {
  return tab === 0 ? tabs[1] : tabs[0];
}

async function rename(page: Page, teamIndex: 0 | 1, name: string): Promise<void> {
  await team(page, "team-name", teamIndex).tap();
  await page.getByTestId("name-input").fill(name);
  await page.getByTestId("dialog-change").click();
  await expect(page.getByTestId("change-name-dialog")).toHaveCount(0);
}

/**
 * Brings a tab to the front before it is used, as a person switching to it does (both stay
 * visible, as two windows would); touches sent to a tab behind another are answered late.
 */
async function use(page: Page): Promise<Page> {
  await page.bringToFront();
  return page;
}

/** Leaves the settings page for the board. */
async function backToBoard(page: Page): Promise<void> {
  await page.getByTestId("setting-back").click();
  await expect(page.getByTestId("setting-page")).toHaveCount(0);
}

test.describe("one game across tabs", () => {
  interface Change {
    what: string;
    /** The tab that makes the change; the other one only watches. */
    from: 0 | 1;
    act: (page: Page) => Promise<void>;
    shows: (page: Page) => Promise<void>;
  }
  const changes: Change[] = [
    {
      what: "points",
      from: 0,
      act: async (page) => {
        for (let i = 0; i < 3; i++) await team(page, "score", 0).tap();
        await team(page, "point-buttons", 1).getByTestId("point-plus").tap();
      },
      shows: async (page) => {
        await expectScore(page, 0, ["", "", "3"]);
        await expectScore(page, 1, ["", "", "1"]);
      },
    },
    {
      what: "fouls",
      from: 1,
      act: async (page) => {
        await team(page, "foul-count", 1).tap();
        await team(page, "foul-count", 1).tap();
      },
      shows: (page) => expect(team(page, "foul-count", 1)).toHaveText("2"),
    },
    {
      what: "a rename",
      from: 1,
      act: (page) => rename(page, 0, "Hawks"),
      shows: (page) => expect(team(page, "team-name", 0)).toHaveText("Hawks"),
    },
  ];
  for (const c of changes) {
    test(`tab ${2 - c.from} shows ${c.what} made in tab ${c.from + 1}, without a reload`, async ({ context, page }) => {
      const tabs = await openTwoTabs(context, page);
      await c.act(await use(tabs[c.from]));
      await c.shows(tabs[c.from]);
      await c.shows(otherTab(tabs, c.from));
    });
  }

  // One step: `times` presses on team 1's score ("plus", the board's tap) or its minus button.
  type Step = [tab: 0 | 1, press: "plus" | "minus", times: number];
  const runs: { what: string; steps: Step[]; sum: number; reload: 0 | 1 }[] = [
    { what: "ten in tab 1, then one in tab 2", steps: [[0, "plus", 10], [1, "plus", 1]], sum: 11, reload: 0 },
    { what: "one by one, alternating", steps: [[0, "plus", 1], [1, "plus", 1], [0, "plus", 1], [1, "plus", 1], [0, "plus", 1], [1, "plus", 1]], sum: 6, reload: 1 },
    { what: "a minus in tab 2 after three in tab 1", steps: [[0, "plus", 3], [1, "minus", 1]], sum: 2, reload: 0 },
  ];
  // Nothing waits for one tab to show the other's taps: however late it hears of them, it must
  // never write over them.
  for (const r of runs) {
    test(`taps in both tabs never lose one: ${r.what}`, async ({ context, page }) => {
      const tabs = await openTwoTabs(context, page);
      for (const [tab, press, times] of r.steps) {
        await use(tabs[tab]);
        const target = press === "plus" ? team(tabs[tab], "score", 0) : team(tabs[tab], "point-buttons", 0).getByTestId("point-minus");
        for (let i = 0; i < times; i++) await target.tap();
      }
      const reloaded = tabs[r.reload];
      await reloaded.reload();
      await expectScore(reloaded, 0, cells(r.sum));
      expect(await readStore(reloaded)).toMatchObject({ team1Point: r.sum });
      await expectScore(otherTab(tabs, r.reload), 0, cells(r.sum));
    });
  }

  interface SettingChange {
    what: string;
    from: 0 | 1;
    /** Made on the settings page. */
    act: (page: Page) => Promise<void>;
    /** The board as the change leaves it. */
    board: (page: Page) => Promise<void>;
    /** The control on the settings page as the change leaves it. */
    control: (page: Page) => Promise<void>;
  }
  const scoreCell = (page: Page): Locator => team(page, "score", 0).getByTestId("score-digit").last();
  const settings: SettingChange[] = [
    {
      what: "the shot-clock switch",
      from: 0,
      act: async (page) => {
        await page.getByTestId("switch-isShowShotClock").click();
        await expect(page.getByTestId("switch-isShowShotClock")).not.toBeChecked();
      },
      board: (page) => expect(page.getByTestId("shot-clock")).toBeHidden(),
      control: (page) => expect(page.getByTestId("switch-isShowShotClock")).not.toBeChecked(),
    },
    {
      what: "a score colour",
      from: 1,
      act: (page) => pick(page, "picker-team1ScoreColor", "Green"),
      board: (page) => expect(scoreCell(page)).toHaveCSS("fill", GREEN),
      control: (page) => expect(page.getByTestId("picker-team1ScoreColor")).toHaveValue("Green"),
    },
  ];
  for (const s of settings) {
    test(`${s.what} set in tab ${s.from + 1} follows in the other, and its next save keeps it`, async ({ context, page }) => {
      const tabs = await openTwoTabs(context, page);
      const [changer, watcher] = [tabs[s.from], otherTab(tabs, s.from)];
      await openSettings(await use(changer));
      await s.act(changer);
      await s.board(watcher);
      await openSettings(await use(watcher));
      await s.control(watcher);
      // A save of another setting in the watching tab must not write the old value back.
      await watcher.getByTestId("switch-isSoundOn").click();
      await expect(watcher.getByTestId("switch-isSoundOn")).not.toBeChecked();
      await backToBoard(watcher);
      await backToBoard(await use(changer));
      await s.board(watcher);
      await changer.reload();
      await s.board(changer);
      await expect.poll(() => readStore(changer)).toMatchObject({ isSoundOn: false });
    });
  }

  test("with kept clocks off, a clock started in one tab does not start in the other", async ({ context, page }) => {
    const [first, second] = await openTwoTabs(context, page, { paused: true });
    await use(first);
    await first.getByTestId("game-clock").click();
    await first.getByTestId("shot-clock-digits").click();
    // A point after the starts: once the second tab shows it, it has taken in all that came before.
    await team(first, "score", 0).tap();
    await expectScore(second, 0, ["", "", "1"]);
    await run(first, 3000);
    await expectGameClock(first, "09:57");
    await expectShotClock(first, "2", "1");
    await expectGameClock(second, "10:00");
    await expectShotClock(second, "2", "4");
    await expect(second.getByTestId("option-adjust")).toBeVisible(); // shown only while its clock stands
  });

  test("with kept clocks on, both tabs show one set of clocks: a start in one runs in the other, a stop in the other stops both", async ({ context, page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem("__kept") !== null) return;
      sessionStorage.setItem("__kept", "1");
      localStorage.setItem("scoreboard.isKeepClocks", "true");
    });
    const [first, second] = await openTwoTabs(context, page, { paused: true });
    await use(first);
    await first.getByTestId("game-clock").click();
    await first.getByTestId("shot-clock-digits").click();
    await expect(second.getByTestId("option-adjust")).toBeHidden(); // hidden while its clock runs
    await run(first, 3000);
    for (const tab of [first, second]) {
      await expectGameClock(tab, "09:57");
      await expectShotClock(tab, "2", "1");
    }
    await use(second);
    await second.getByTestId("game-clock").click();
    await second.getByTestId("shot-clock-digits").click();
    await run(second, 5000);
    for (const tab of [first, second]) {
      await expectGameClock(tab, "09:57");
      await expectShotClock(tab, "2", "1");
      await expect(tab.getByTestId("option-adjust")).toBeVisible();
    }
    // Started again in the first tab: the second follows from where both stood.
    await use(first);
    await first.getByTestId("game-clock").click();
    await run(first, 1000);
    await expectGameClock(second, "09:56");
  });
});
