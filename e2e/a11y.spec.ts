/*
 * Drives the board, its dialogs and pages, the live display and the overlay in a browser, and
 * checks what a screen reader or a finger would meet there. Scans by axe go through
 * seriousFindings, which expectClean asks once and expectCleanWhileCounting up to three times; the
 * other tests compare accessible names, inertness, order, drawn positions and control sizes
 * directly. A test seeds the board's state through the store option and then walks it through its
 * states in order, closing a dialog before the next step, because whatever stands over the board
 * makes it inert. The display and the overlay are reached by their links on the settings page, so
 * that page has to be open before openFromSettings is called.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { openPaused } from "./clock_actions";
import { ALL_DETAILS, openMenu } from "./game_details_actions";
import { openBoard, team } from "./helpers";
import { openScoreEntry } from "./panel_actions";
import { expectStatus, openLiveView } from "./live_actions";
import { openSettings } from "./settings_actions";

/**
 * Spread into the store by the tests that need the live links or the new link's question on the
 * settings page. The test of a waiting display names another room, so that this board does not
 * answer it.
 */
const SHARED = { isLiveShare: true, liveRoom: "Zx8_live-TEST_room00AA" };

/**
 * One axe violation cut down to what a failure message needs: compared with an empty list, it
 * prints the rule and the elements instead of axe's whole result.
 */
interface Finding {
  rule: string;
  impact: string;
  /**
   * One entry for each offending element. Axe gives an element's place as a list of selectors
   * (several when it sits inside a frame or a shadow root), joined here by spaces.
   */
  targets: string[];
}

/** A control's name must hold its visible text: checked by every run, not left to a tag. */
const LABEL_IN_NAME = "label-content-name-mismatch";

/**
 * The serious and critical findings of axe-core on the page as it stands. Colour contrast is left
 * out: the colours are the board's own, chosen by the operator.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // All four result lists are taken, not just the violations, because the check below needs to
  // know which rules took part.
  const { violations, passes, incomplete, inapplicable } = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  // A rule that took part shows up in at least one of the four lists, even when it found nothing
  // to test. Without this check, a rule that was never run would look the same as a rule without
  // violations.
  expect([...violations, ...passes, ...incomplete, ...inapplicable].map((r) => r.id), `${LABEL_IN_NAME} is run`).toContain(LABEL_IN_NAME);
  // Minor and moderate findings are dropped here, and so is a violation without an impact. The
  // empty string below therefore only satisfies the type.
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ rule: v.id, impact: v.impact ?? "", targets: v.nodes.map((n) => n.target.join(" ")) }));
}

/**
 * For a page whose names and texts hold still: it reads once, so a name that changes during the
 * scan can fail it. Comparing the list itself, not its length, puts the findings into the failure
 * message.
 */
async function expectClean(page: Page): Promise<void> {
  expect(await seriousFindings(page)).toEqual([]);
}

/**
 * The same while the clocks count. They count on the monotonic clock, which no fixed wall clock
 * holds, and axe reads a clock's text early in its run and its name later: a second passing
 * between the two tells of a mismatch the page never shows. Such a finding alone is read again;
 * a real mismatch is there on every reading.
 */
async function expectCleanWhileCounting(page: Page): Promise<void> {
  // Declared outside the loop because the verdict falls on the last reading, whichever one that
  // was.
  let findings: Finding[] = [];
  // Three readings at most. A mismatch on a clock in the first and none in the second ends the
  // loop there and passes; a mismatch in all three leaves the loop with the finding still in hand
  // and fails.
  for (let reading = 0; reading < 3; reading += 1) {
    findings = await seriousFindings(page);
    // True only if each finding is the name mismatch and each of its elements is a clock. One
    // finding of another rule, or one element elsewhere, makes it false and ends the loop at once,
    // so that a real fault gets no second chance to vanish. For an empty list it is true as well,
    // which is why the next line asks for the length separately.
    const passingSecond = findings.every((f) => f.rule === LABEL_IN_NAME && f.targets.every((t) => /game-timer|shot-clock/.test(t)));
    if (findings.length === 0 || !passingSecond) break;
  }
  expect(findings).toEqual([]);
}

/** Opens the live display or overlay by its link from the live settings, in a page beside the board. */
async function openFromSettings(board: Page, testId: "live-display-link" | "live-overlay-link"): Promise<Page> {
  // The wait is for the element, not for its attribute: a link without an href gives null, and the
  // error then names the link instead of letting the navigation fail.
  const href = await board.getByTestId(testId).getAttribute("href");
  if (!href) throw new Error(`${testId} has no link`);
  // The new page belongs to the board's browser context, and the board's page stays open behind
  // it. Closing the view is left to the caller; otherwise it goes with the context when the test
  // ends.
  const view = await board.context().newPage();
  await view.goto(href);
  return view;
}

test.describe("accessibility: no serious finding", () => {
  test("the board at rest, counting, and in adjustment mode", async ({ page }) => {
    // The wall clock stands still (timers still run, axe's among them): axe reads a clock's name
    // and its text apart, and a second passing between the two would tell of a mismatch the page
    // never shows.
    await openBoard(page, { fakeClock: true, store: { team1Point: 12, team2Point: 7, team1Foul: 3 } });
    // The page's own present time is the one held, so that freezing the wall clock does not also
    // make it jump.
    await page.clock.setFixedTime(await page.evaluate(() => Date.now()));
    await expectClean(page);
    // This click starts the game clock, and the same click after the scan stops it again before
    // adjustment mode is entered.
    await page.getByTestId("game-clock").click();
    await page.getByTestId("shot-clock-digits").click();
    await expectCleanWhileCounting(page);
    await page.getByTestId("game-clock").click();
    await page.getByTestId("option-adjust").click();
    await expect(page.getByTestId("adjust-bar")).toBeVisible();
    await expectClean(page);
  });

  test("the menu sheet and every dialog of the board", async ({ page }) => {
    await openBoard(page, { fakeClock: true });
    await page.getByTestId("option-menu").click();
    await expect(page.getByTestId("menu-sheet")).toBeVisible();
    await expectClean(page);
    await page.keyboard.press("Escape");
    // Waits until the sheet has left the document: while it stands, the board behind it is inert
    // and the reset button below could not be pressed.
    await expect(page.getByTestId("menu-sheet")).toHaveCount(0);

    await page.getByTestId("option-reset").click();
    await expect(page.getByTestId("reset-dialog")).toBeVisible();
    await expectClean(page);
    await page.getByTestId("dialog-cancel").click();

    await team(page, "team-name", 0).click();
    await expect(page.getByTestId("change-name-dialog")).toBeVisible();
    await expectClean(page);
    await page.getByTestId("dialog-cancel").click();

    await openScoreEntry(page, 1);
    // An empty score is refused, so the dialog stays open with its error shown, and the scan
    // covers that state too.
    await page.getByTestId("score-input").fill("");
    await page.getByTestId("dialog-change").click();
    await expect(page.getByTestId("score-input-error")).toBeVisible();
    await expectClean(page);
  });

  test("the board with every game detail, its period dialog, the menu's undo and the game log page", async ({ page }) => {
    await openBoard(page, { fakeClock: true, store: { ...ALL_DETAILS, isShowTeam: true, team1Foul: 5 } });
    // One point gives the later steps their material: something for the menu's undo to take back,
    // and the single entry expected in the game log.
    await team(page, "point-plus", 1).click();
    await expectClean(page);
    await page.getByTestId("period").click();
    await expect(page.getByTestId("period-dialog")).toBeVisible();
    await expectClean(page);
    await page.getByTestId("dialog-cancel").click();
    await openMenu(page);
    await expect(page.getByTestId("menu-undo")).toBeEnabled();
    await expectClean(page);
    await page.getByTestId("menu-game-log").click();
    await expect(page.getByTestId("log-entry")).toHaveCount(1);
    await expectClean(page);
  });

  test("the settings page, its explanation and the new link's question", async ({ page }) => {
    await openBoard(page, { store: SHARED });
    await openSettings(page);
    await expect(page.getByTestId("live-display-link")).toBeVisible();
    await expectClean(page);
    await page.getByTestId("fill-zero-row").click();
    await expect(page.getByTestId("fill-zero-dialog")).toBeVisible();
    await expectClean(page);
    await page.getByTestId("dialog-close").click();
    await page.getByTestId("live-new-link").click();
    await expect(page.getByTestId("new-link-dialog")).toBeVisible();
    await expectClean(page);
  });

  test("the display waiting, live and without its board", async ({ page }) => {
    const waiting = await page.context().newPage();
    await openLiveView(waiting, "display", { hash: "room=Zx8_live-TEST_nobody00", install: false });
    await expectStatus(waiting, "waiting");
    await expectClean(waiting);
    await waiting.close();

    await openBoard(page, { store: { ...SHARED, team1Point: 105, isShowTeam: true } });
    await openSettings(page);
    const display = await openFromSettings(page, "live-display-link");
    const status = display.getByTestId("display-status");
    await expect(display.getByTestId("display-board")).toBeVisible();
    await expect(status).toHaveAttribute("data-state", "live");
    await expectClean(display);
    // The board's page goes last, because nothing feeds the display after that: its state turns
    // from live to stale, and the final scan reads it that way.
    await page.close();
    await expect(status).toHaveAttribute("data-state", "stale");
    await expectClean(display);
  });

  for (const place of ["bottom", "corner"] as const) {
    test(`the overlay, ${place}`, async ({ page }) => {
      await openBoard(page, { store: { ...SHARED, team1Foul: 4 } });
      await openSettings(page);
      // Chosen before the overlay is opened, so that the scan sees it with this place already set.
      await page.getByTestId("live-overlay-place").selectOption(place);
      const overlay = await openFromSettings(page, "live-overlay-link");
      await expect(overlay.getByTestId("overlay")).toHaveAttribute("data-state", "live");
      await expectClean(overlay);
    });
  }
});

/**
 * From a control's test id to the accessible name expected of it.
 */
type Names = Record<string, string>;

/**
 * These names hold for the store that the test below seeds, so the two change together. Team 1's
 * score of 12 reads 012 because is0Padding is on, while 100 has its three digits already; the
 * fouls are 3 and the default 0. Team 2 is given no name there and goes by Team2 in both
 * languages. The pair under teams is in the order of the team index.
 */
const boardNames: Record<"en" | "ja", { board: Names; teams: [Names, Names]; settings: Names }> = {
  en: {
    board: {
      "option-menu": "Menu",
      "option-adjust": "Adjust the game clock",
      "option-buzzer": "Buzzer",
      "option-reset": "Reset the game",
      "game-clock": "Game clock 10:00, stopped",
      "shot-clock-digits": "Shot clock 24, stopped",
      "shot-clock-preset": "Shot clock preset 14",
      "shot-clock-reset": "Reset shot clock",
    },
    teams: [
      { score: "Hawks 012", "point-plus": "Hawks add a point", "point-minus": "Hawks take a point off", "foul-count": "Hawks Foul 3", "foul-minus": "Hawks take a foul off" },
      { score: "Team2 100", "point-plus": "Team2 add a point", "point-minus": "Team2 take a point off", "foul-count": "Team2 Foul 0", "foul-minus": "Team2 take a foul off" },
    ],
    settings: {
      "setting-back": "Back",
      "switch-isShowTeam": "Show team name",
      "switch-isShowShotClock": "Show shot clock",
      "switch-isSoundOn": "Sound effect",
      "switch-isSleepLock": "Prevent sleep",
      "switch-is0Padding": "3 digit format",
      "switch-isLiveShare": "Share the board live",
      "picker-team1ScoreColor": "Hawks color",
      "picker-team2ScoreColor": "Team2 color",
      "picker-gameMinutes": "Game Time (Minutes)",
      "picker-gameSeconds": "Game Time (Seconds)",
      "picker-timerColor": "Timer color",
      "picker-shotLockColor": "Shot clock color",
      "picker-shotLockCountingColor": "Shot clock (during countdown) color",
      "picker-foulColor": "Foul color",
      "live-overlay-place": "Overlay layout",
    },
  },
  ja: {
    board: {
      "option-menu": "メニュー",
      "option-adjust": "試合時間を調整",
      "option-buzzer": "ブザー",
      "option-reset": "ゲームをリセット",
      "game-clock": "試合時間 10:00、停止中",
      "shot-clock-digits": "ショットクロック 24、停止中",
      "shot-clock-preset": "ショットクロックのプリセット 14",
      "shot-clock-reset": "ショットクロックをリセット",
    },
    teams: [
      { score: "Hawks 012", "point-plus": "Hawks 1点追加", "point-minus": "Hawks 1点減らす", "foul-count": "Hawks ファール 3", "foul-minus": "Hawks ファールを1つ減らす" },
      { score: "Team2 100", "point-plus": "Team2 1点追加", "point-minus": "Team2 1点減らす", "foul-count": "Team2 ファール 0", "foul-minus": "Team2 ファールを1つ減らす" },
    ],
    settings: {
      "setting-back": "戻る",
      "switch-isShowTeam": "チーム名を表示",
      "switch-isShowShotClock": "ショットクロックを表示",
      "switch-isSoundOn": "効果音",
      "switch-isSleepLock": "スリープ防止",
      "switch-is0Padding": "常に３桁で表示",
      "switch-isLiveShare": "スコアボードをライブ共有",
      "picker-team1ScoreColor": "Hawksの色",
      "picker-team2ScoreColor": "Team2の色",
      "picker-gameMinutes": "試合時間（分）",
      "picker-gameSeconds": "試合時間（秒）",
      "picker-timerColor": "タイマーの色",
      "picker-shotLockColor": "ショットクロックの色",
      "picker-shotLockCountingColor": "ショットクロック（カウント中）の色",
      "picker-foulColor": "ファールの色",
      "live-overlay-place": "オーバーレイの配置",
    },
  },
};

test.describe("accessibility: names in the operator's language", () => {
  for (const language of ["en", "ja"] as const) {
    test(`every control of the board and every setting is named (${language})`, async ({ page }) => {
      const names = boardNames[language];
      await openBoard(page, {
        languages: [language],
        store: { ...SHARED, team1Name: "Hawks", team1Point: 12, team2Point: 100, team1Foul: 3, is0Padding: true },
      });
      // The test id goes along as the message, so that a failure in the loop tells which control
      // has the wrong name.
      for (const [testId, name] of Object.entries(names.board)) await expect(page.getByTestId(testId), testId).toHaveAccessibleName(name);
      for (const teamIndex of [0, 1] as const) {
        for (const [testId, name] of Object.entries(names.teams[teamIndex])) await expect(team(page, testId, teamIndex), testId).toHaveAccessibleName(name);
      }
      // The board's names are checked before this step, the settings' after it, since the settings
      // page covers the board.
      await openSettings(page);
      for (const [testId, name] of Object.entries(names.settings)) await expect(page.getByTestId(testId), testId).toHaveAccessibleName(name);
    });
  }

  test("a score, a foul count and the shot clock are renamed as their digits change", async ({ page }) => {
    // Starting from 9, one added point also changes the number of digits: the name must go from 9
    // to 10, without leading zeros.
    await openBoard(page, { fakeClock: true, store: { team2Point: 9 } });
    await team(page, "point-plus", 1).click();
    await expect(team(page, "score", 1)).toHaveAccessibleName("Team2 10");
    await team(page, "foul-count", 0).click();
    await expect(team(page, "foul-count", 0)).toHaveAccessibleName("Team1 Foul 1");
    await page.getByTestId("shot-clock-digits").click();
    // Moves the fake clock on and fires the timers due on the way, with no real wait: 24 less 15
    // seconds leaves the 9 expected next.
    await page.clock.runFor(15_000);
    await expect(page.getByTestId("shot-clock-digits")).toHaveAccessibleName("Shot clock 9, running");
    await page.getByTestId("shot-clock-digits").click();
    await expect(page.getByTestId("shot-clock-digits")).toHaveAccessibleName("Shot clock 9, stopped");
    // The button and the clock trade values: the clock takes the 14 on offer, and the button then
    // offers 24.
    await page.getByTestId("shot-clock-preset").click();
    await expect(page.getByTestId("shot-clock-digits")).toHaveAccessibleName("Shot clock 14, stopped");
    await expect(page.getByTestId("shot-clock-preset")).toHaveAccessibleName("Shot clock preset 24");
    // A new team name has to reach more than its own label: the score and the team's buttons carry
    // it in their names, which the last three checks read.
    await team(page, "team-name", 1).click();
    await page.getByTestId("name-input").fill("Owls");
    await page.getByTestId("dialog-change").click();
    await expect(team(page, "score", 1)).toHaveAccessibleName("Owls 10");
    await expect(team(page, "point-plus", 1)).toHaveAccessibleName("Owls add a point");
    await expect(team(page, "foul-minus", 1)).toHaveAccessibleName("Owls take a foul off");
  });

  test("the adjustment bar's buttons and the dialogs' fields are named", async ({ page }) => {
    await openBoard(page, { fakeClock: true });
    await page.getByTestId("option-adjust").click();
    const bar: Names = {
      "adjust-minutes-plus": "Add a minute",
      "adjust-minutes-minus": "Take a minute off",
      "adjust-seconds-plus": "Add a second",
      "adjust-seconds-minus": "Take a second off",
    };
    for (const [testId, name] of Object.entries(bar)) await expect(page.getByTestId(testId), testId).toHaveAccessibleName(name);
    // A second press leaves adjustment mode, so that the dialogs below are opened from the
    // ordinary board.
    await page.getByTestId("option-adjust").click();
    await team(page, "team-name", 0).click();
    await expect(page.getByTestId("name-input")).toHaveAccessibleName("Team name");
    await page.getByTestId("dialog-cancel").click();
    await openScoreEntry(page, 0);
    await expect(page.getByTestId("score-input")).toHaveAccessibleName("Score");
  });

  test("the display and the overlay read their scores and shot clock as shown", async ({ page }) => {
    // The scores are 7 and 105 so that both lengths are read: one digit without padding, and three
    // digits in full.
    await openBoard(page, { store: { ...SHARED, team1Name: "Hawks", team1Point: 7, team2Point: 105, team2Foul: 2 } });
    await openSettings(page);
    const display = await openFromSettings(page, "live-display-link");
    await expect(team(display, "score", 0)).toHaveAccessibleName("Hawks 7");
    await expect(team(display, "score", 1)).toHaveAccessibleName("Team2 105");
    await expect(display.getByRole("img", { name: "Shot clock 24" })).toBeVisible();
    await expect(display.getByTestId("display-sound")).toHaveAccessibleName("Buzzer sound");
    const overlay = await openFromSettings(page, "live-overlay-link");
    await expect(team(overlay, "score", 1)).toHaveAccessibleName("Team2 105");
  });
});

test.describe("accessibility: what stands above the board", () => {
  /** Whether the board is out of the accessibility tree and of reach (inert, itself or by an ancestor). */
  const boardInert = (page: Page) => page.getByTestId("board").evaluate((el) => el.closest("[inert]") !== null);

  test("the board is inert behind the menu sheet, every dialog and every page, and only then", async ({ page }) => {
    await openBoard(page, { fakeClock: true, store: { ...ALL_DETAILS, isShowTeam: true } });
    // The starting point for the claim of "only then": the board must be reachable before anything
    // has covered it.
    expect(await boardInert(page)).toBe(false);
    // Each entry is a label for the failure message, a way to open one cover and a way to close
    // it. The entries run in order on one page, so each close must bring back the bare board that
    // the next entry starts from. Wrapping a helper in void drops its result, to fit the type.
    const covers: [string, () => Promise<void>, () => Promise<void>][] = [
      ["the menu sheet", () => openMenu(page), () => page.keyboard.press("Escape")],
      ["the rename dialog", () => team(page, "team-name", 0).click(), () => page.keyboard.press("Escape")],
      ["score entry", async () => void (await openScoreEntry(page, 1)), () => page.getByTestId("dialog-cancel").click()],
      ["the reset dialog", () => page.getByTestId("option-reset").click(), () => page.getByTestId("dialog-cancel").click()],
      ["the period dialog", () => page.getByTestId("period").click(), () => page.getByTestId("dialog-cancel").click()],
      ["the settings page", async () => void (await openSettings(page)), () => page.getByTestId("setting-back").click()],
      [
        "the game log page",
        async () => {
          await openMenu(page);
          await page.getByTestId("menu-game-log").click();
          // The menu sheet on the way here makes the board inert as well. Without waiting for the
          // log page, the check that follows could be met by the sheet and say nothing about the
          // page.
          await expect(page.getByTestId("game-log")).toBeVisible();
        },
        () => page.getByTestId("game-log-back").click(),
      ],
    ];
    for (const [what, open, close] of covers) {
      await open();
      // Polled, because boardInert reads the page just once and the attribute may follow the press
      // only after a render.
      await expect.poll(() => boardInert(page), what).toBe(true);
      await close();
      await expect.poll(() => boardInert(page), `${what} closed`).toBe(false);
    }
    // A dialog over a page leaves the board inert when it closes: the page is still up.
    await openSettings(page);
    await page.getByTestId("fill-zero-row").click();
    await page.getByTestId("dialog-close").click();
    expect(await boardInert(page)).toBe(true);
    // The other half of the rule: the board stays inert, but the page that the dialog stood over
    // must be usable again.
    await expect(page.getByTestId("setting-list")).not.toHaveAttribute("inert");
  });

  for (const language of ["en", "ja"] as const) {
    test(`every dialog and the menu sheet are named (${language})`, async ({ page }) => {
      // Both languages are written side by side and one is picked by the test's own. Period 1 is
      // the period that a board starts with.
      const names = {
        en: { menu: "Menu", reset: "Do you want to reset the game?", period: "Period 1", name: "Team name", score: "Score", fillZero: 'What\'s "3 digit format"?', newLink: "Make a new link?" },
        ja: { menu: "メニュー", reset: "ゲームをリセットしますか？", period: "ピリオド 1", name: "チーム名", score: "得点", fillZero: "「常に３桁で表示」とは？", newLink: "新しいリンクを作りますか？" },
      }[language];
      // Sharing is on for the new link's question, and the period is shown because its button
      // opens the period dialog.
      await openBoard(page, { languages: [language], fakeClock: true, store: { ...SHARED, isShowPeriod: true } });
      // Without exact, a name given as a string matches any part of a longer one and ignores case,
      // so a dialog called "Team score" would pass for "Score".
      const dialog = (name: string) => page.getByRole("dialog", { name, exact: true });
      await page.getByTestId("option-menu").click();
      await expect(dialog(names.menu)).toBeVisible();
      await page.keyboard.press("Escape");
      await team(page, "team-name", 0).click();
      await expect(dialog(names.name)).toBeVisible();
      await page.getByTestId("dialog-cancel").click();
      await openScoreEntry(page, 0);
      await expect(dialog(names.score)).toBeVisible();
      await page.getByTestId("dialog-cancel").click();
      await page.getByTestId("option-reset").click();
      await expect(dialog(names.reset)).toBeVisible();
      await page.getByTestId("dialog-cancel").click();
      await page.getByTestId("period").click();
      await expect(dialog(names.period)).toBeVisible();
      await page.getByTestId("dialog-cancel").click();
      await openSettings(page);
      await page.getByTestId("fill-zero-row").click();
      await expect(dialog(names.fillZero)).toBeVisible();
      await page.getByTestId("dialog-close").click();
      await page.getByTestId("live-new-link").click();
      await expect(dialog(names.newLink)).toBeVisible();
    });
  }

  test("the game clock is named with its time and state, renamed once a second while it runs", async ({ page }) => {
    await openPaused(page);
    const clock = page.getByTestId("game-clock");
    await expect(clock).toHaveAccessibleName("Game clock 10:00, stopped");
    await clock.click();
    // Still 10:00 although it runs: with the clock paused, no time passes until runFor moves it.
    await expect(clock).toHaveAccessibleName("Game clock 10:00, running");
    // Set up after the start, so that the change from stopped to running is not recorded. An
    // observer is told of each write to the attribute, even one that repeats the same value, so
    // needless renaming would show as extra entries in the list. The list is kept on window
    // because a later evaluate has to read it.
    await clock.evaluate((el) => {
      const w = window as unknown as { __names: string[] };
      w.__names = [];
      new MutationObserver(() => w.__names.push(el.getAttribute("aria-label") ?? "")).observe(el, { attributes: true, attributeFilter: ["aria-label"] });
    });
    await page.clock.runFor(3_000);
    await expect(clock).toHaveAccessibleName("Game clock 09:57, running");
    // One new name a second, each a different one: the ticks in between write nothing.
    expect(await page.evaluate(() => (window as unknown as { __names: string[] }).__names)).toEqual([
      "Game clock 09:59, running",
      "Game clock 09:58, running",
      "Game clock 09:57, running",
    ]);
    await clock.click();
    await expect(clock).toHaveAccessibleName("Game clock 09:57, stopped");
  });

  test("with tenths shown, the game clock's name follows its tenths in the last minute", async ({ page }) => {
    // Two seconds on the clock put it in its last minute at once, where tenths are shown: after
    // 300 ms it reads 1.7, and after 100 ms more 1.6.
    await openPaused(page, { store: { isShowTenths: true, gameMinutes: 0, gameSeconds: 2 } });
    const clock = page.getByTestId("game-clock");
    await clock.click();
    await page.clock.runFor(300);
    await expect(clock).toHaveText("1.7");
    await expect(clock).toHaveAccessibleName("Game clock 1.7, running");
    // A tenth later, in the same second: renamed all the same.
    await page.clock.runFor(100);
    await expect(clock).toHaveText("1.6");
    await expect(clock).toHaveAccessibleName("Game clock 1.6, running");
  });
});

test.describe("accessibility: read and seen as meant", () => {
  test("each team's penalty marker reads right after its fouls, and is drawn between the fouls and the clock", async ({ page }) => {
    // Five fouls on each side bring up both teams' penalty markers.
    await openBoard(page, { store: { ...ALL_DETAILS, team1Foul: 5, team2Foul: 5 } });
    // querySelectorAll returns elements in document order, whatever the order of the selectors,
    // and that is the order a screen reader follows. The team index is added to the id, as in
    // foul-count0; the clock and the period have none and keep the bare id.
    const order = await page.getByTestId("board").evaluate((board) =>
      [...board.querySelectorAll<HTMLElement>('[data-testid="foul-count"], [data-testid="team-penalty"], [data-testid="period"], [data-testid="game-clock"]')].map(
        (el) => `${el.dataset.testid}${el.dataset.team ?? ""}`,
      ),
    );
    // The reading order: the left team's fouls and marker, the clock, the period, the right team's.
    expect(order).toEqual(["foul-count0", "team-penalty0", "game-clock", "period", "foul-count1", "team-penalty1"]);
    // The left edge of a control as drawn. An element that is not visible has no box, and the
    // error then names it.
    const x = async (testId: string, teamIndex?: 0 | 1) => {
      const box = await (teamIndex === undefined ? page.getByTestId(testId) : team(page, testId, teamIndex)).boundingBox();
      if (!box) throw new Error(`${testId} not drawn`);
      return box.x;
    };
    expect(await x("foul-count", 0)).toBeLessThan(await x("team-penalty", 0));
    expect(await x("team-penalty", 0)).toBeLessThan(await x("game-clock"));
    // The right side mirrors the left: the marker is drawn before the fouls here although it is
    // read after them, so position on the screen and order in the document have to be checked
    // apart.
    expect(await x("period")).toBeLessThan(await x("team-penalty", 1));
    expect(await x("team-penalty", 1)).toBeLessThan(await x("foul-count", 1));
  });

  test("the undo entry says what it takes back in full, and a choice that cannot be made looks it", async ({ page }) => {
    // A long team name, so that the undo label has a text that could be cut off.
    await openBoard(page, { fakeClock: true, store: { ...ALL_DETAILS, team2Name: "Northside Owls" } });
    await page.getByTestId("possession").click();
    await openMenu(page);
    const label = page.getByTestId("menu-undo").locator(".menu-icon-button__label");
    await expect(label).toHaveText("Undo: Possession → Northside Owls");
    // Text that does not fit makes the scroll size larger than the client size. Both directions
    // are returned, so that a failure tells whether the label overflows across or down.
    expect(await label.evaluate((el) => ({ across: el.scrollWidth <= el.clientWidth, down: el.scrollHeight <= el.clientHeight }))).toEqual({ across: true, down: true });
    await page.keyboard.press("Escape");
    await page.getByTestId("period").click();
    const previous = page.getByTestId("period-previous");
    // The game stands in period 1, so there is no previous period to choose.
    await expect(previous).toBeDisabled();
    const look = (testId: string) => page.getByTestId(testId).evaluate((el) => getComputedStyle(el).color);
    // Compared with its enabled neighbour, not with a fixed colour, so that the check survives a
    // change of palette.
    expect(await look("period-previous")).not.toBe(await look("period-next"));
  });

  test("the overlay's numbers are named, the period stands under its word, and the bar's ends show no colour stripe", async ({ page }) => {
    await openBoard(page, { store: { ...SHARED, ...ALL_DETAILS, team1Point: 17 } });
    await openSettings(page);
    const overlay = await openFromSettings(page, "live-overlay-link");
    await overlay.setViewportSize({ width: 1920, height: 1080 });
    await expect(overlay.getByTestId("overlay")).toHaveAttribute("data-state", "live");
    await expect(overlay.getByRole("img", { name: "Shot clock 24" })).toBeVisible();
    await expect(overlay.getByRole("img", { name: "Possession Team1" })).toBeVisible();
    // One for each team.
    await expect(overlay.getByRole("img", { name: "Timeouts left 5" })).toHaveCount(2);
    await expect(overlay.locator(".overlay__period")).toHaveText(/^Period\s*1$/);
    // Nothing inside the bar paints a background of its own within 4 px of either end: no stripe
    // of the team's colour (white by default) at the rounded corners.
    const atEnds = await overlay.locator(".overlay__bar").evaluate((bar) => {
      const box = bar.getBoundingClientRect();
      // Descendants only: the bar's own background reaches both ends and is not counted.
      return [...bar.querySelectorAll("*")]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // The fourth part of the colour is its opacity, and a colour without one counts as
          // opaque: rgb(255, 0, 0) has three parts and gives 1, rgba(0, 0, 0, 0.5) gives 0.5.
          const alpha = Number(/rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor)?.[1]?.split(",")[3] ?? 1);
          const painted = getComputedStyle(el).backgroundColor !== "rgba(0, 0, 0, 0)" && alpha > 0;
          // With a bar from 100 to 500, an element starting at 103 is reported and one starting at
          // 104 is not; at the other end, 497 is reported and 496 is not. Elements without width
          // paint nothing and are passed over.
          return painted && r.width > 0 && (r.left < box.left + 4 || r.right > box.right - 4);
        })
        .map((el) => el.className);
    });
    expect(atEnds).toEqual([]);
  });
});

/**
 * Controls that are under 44 px one way at this size, and why: the board's layout gives them no
 * more room.
 */
const SMALL_BY_LAYOUT: Record<string, string> = {
  "team-name": "the names' row is 40 px high on a phone: more would take it from the scores",
};

/**
 * A control's size in CSS pixels. Its id is what SMALL_BY_LAYOUT is looked up by, so an exemption
 * has to be written as the test id or, for a control without one, as tag.class.
 */
interface Target {
  id: string;
  width: number;
  height: number;
}

/** Every control a finger can press now (visible, not behind an inert layer), with its box. */
async function targets(page: Page): Promise<Target[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("button, a[href], input, select, textarea, [role='button'], [role='switch'], [tabindex]:not([tabindex='-1'])")]
      .filter((el) => el.closest("[inert]") === null && el.checkVisibility({ visibilityProperty: true }))
      .map((el) => {
        const box = el.getBoundingClientRect();
        // Rounded to a tenth, so that a hair's breadth lost in layout does not count as too small:
        // 43.96 becomes 44 and passes, 43.94 becomes 43.9 and does not.
        return { id: el.dataset.testid ?? `${el.tagName.toLowerCase()}.${el.className}`, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
      }),
  );
}

test("every control is at least 44 px each way, but for the few the board's layout holds smaller", async ({ page }) => {
  // Gathered over all the states and compared once at the end, so that one run names every control
  // that is too small, and where.
  const small: string[] = [];
  // Counts the controls measured on the board's page. An empty list of small ones would also come
  // from a selector that matches nothing, and this total rules that out.
  let seen = 0;
  const measure = async (where: string) => {
    const list = await targets(page);
    seen += list.length;
    // Too small in one direction is enough. An exempt control is skipped whatever its size, but
    // still counts as seen.
    for (const t of list) if ((t.width < 44 || t.height < 44) && !(t.id in SMALL_BY_LAYOUT)) small.push(`${where}: ${t.id} ${t.width}×${t.height}`);
  };
  await openBoard(page, { fakeClock: true, store: { ...SHARED, ...ALL_DETAILS, isShowTeam: true } });
  await measure("board");
  await page.getByTestId("option-adjust").click();
  await measure("adjustment");
  await page.getByTestId("option-adjust").click();
  // The one action that the game log shows at the end. The empty score refused below and the
  // cancelled dialogs must not add to it, or the count of one entry would fail.
  await team(page, "point-plus", 0).click();
  await openMenu(page);
  await measure("menu");
  await page.keyboard.press("Escape");
  await team(page, "team-name", 0).click();
  await measure("rename dialog");
  await page.getByTestId("dialog-cancel").click();
  await openScoreEntry(page, 0);
  await page.getByTestId("score-input").fill("");
  await page.getByTestId("dialog-change").click();
  await measure("score entry");
  await page.getByTestId("dialog-cancel").click();
  for (const [testId, where] of [["option-reset", "reset dialog"], ["period", "period dialog"]] as const) {
    await page.getByTestId(testId).click();
    await measure(where);
    await page.getByTestId("dialog-cancel").click();
  }
  await openSettings(page);
  await measure("settings");
  await page.getByTestId("fill-zero-row").click();
  await measure("three-digit explanation");
  await page.getByTestId("dialog-close").click();
  await page.getByTestId("live-new-link").click();
  await measure("new link question");
  await page.keyboard.press("Escape");
  const display = await openFromSettings(page, "live-display-link");
  await expect(display.getByTestId("display-sound")).toBeVisible();
  // The display is a page of its own, so measure, which is tied to the board's page, cannot be
  // used. The layout exemptions do not apply here.
  for (const t of await targets(display)) if (t.width < 44 || t.height < 44) small.push(`display: ${t.id} ${t.width}×${t.height}`);
  await display.close();
  // The board's page is still on the settings, and the menu opens from the board.
  await page.getByTestId("setting-back").click();
  await openMenu(page);
  await page.getByTestId("menu-game-log").click();
  await expect(page.getByTestId("log-entry")).toHaveCount(1);
  await measure("game log");
  expect(small).toEqual([]);
  // Measured at all: the states above hold dozens of controls.
  expect(seen).toBeGreaterThan(50);
});

test("zoom stays possible: the viewport allows it, and a score's held press takes no pan or pinch", async ({ page }) => {
  await openBoard(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  expect(viewport).toContain("width=device-width");
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale/);
  // With none, the browser takes no gesture that starts on the score for itself, so a held press
  // is not cut short by panning. The value manipulation on the controls below still allows panning
  // and pinching and gives up only the double-tap zoom.
  await expect(team(page, "score", 0)).toHaveCSS("touch-action", "none");
  // Some of these exist once for each team, and an assertion on a locator with two matches would
  // fail, hence first().
  for (const testId of ["option-menu", "game-clock", "shot-clock-digits", "point-plus", "foul-count"]) {
    await expect(page.getByTestId(testId).first(), testId).toHaveCSS("touch-action", "manipulation");
  }
});
