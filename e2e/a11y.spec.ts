import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { openBoard, team } from "./helpers";
import { openScoreEntry } from "./panel_actions";
import { expectStatus, openLiveView } from "./live_actions";
import { openSettings } from "./settings_actions";

const SHARED = { isLiveShare: true, liveRoom: "Zx8_live-TEST_room00AA" };

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The serious and critical findings of axe-core on the page as it stands. Colour contrast is left
 * out: the colours are the board's own, chosen by the operator.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ rule: v.id, impact: v.impact ?? "", targets: v.nodes.map((n) => n.target.join(" ")) }));
}

async function expectClean(page: Page): Promise<void> {
  expect(await seriousFindings(page)).toEqual([]);
}

/** Opens the live display or overlay by its link from the live settings, in a page beside the board. */
async function openFromSettings(board: Page, testId: "live-display-link" | "live-overlay-link"): Promise<Page> {
  const href = await board.getByTestId(testId).getAttribute("href");
  if (!href) throw new Error(`${testId} has no link`);
  const view = await board.context().newPage();
  await view.goto(href);
  return view;
}

test.describe("accessibility: no serious finding", () => {
  test("the board at rest, counting, and in adjustment mode", async ({ page }) => {
    await openBoard(page, { store: { team1Point: 12, team2Point: 7, team1Foul: 3 } });
    await expectClean(page);
    await page.getByTestId("game-clock").click();
    await page.getByTestId("shot-clock-digits").click();
    await expectClean(page);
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
    await page.getByTestId("score-input").fill("");
    await page.getByTestId("dialog-change").click();
    await expect(page.getByTestId("score-input-error")).toBeVisible();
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
    await page.close();
    await expect(status).toHaveAttribute("data-state", "stale");
    await expectClean(display);
  });

  for (const place of ["bottom", "corner"] as const) {
    test(`the overlay, ${place}`, async ({ page }) => {
      await openBoard(page, { store: { ...SHARED, team1Foul: 4 } });
      await openSettings(page);
      await page.getByTestId("live-overlay-place").selectOption(place);
      const overlay = await openFromSettings(page, "live-overlay-link");
      await expect(overlay.getByTestId("overlay")).toHaveAttribute("data-state", "live");
      await expectClean(overlay);
    });
  }
});

type Names = Record<string, string>;

const boardNames: Record<"en" | "ja", { board: Names; teams: [Names, Names]; settings: Names }> = {
  en: {
    board: {
      "option-menu": "Menu",
      "option-adjust": "Adjust the game clock",
      "option-buzzer": "Buzzer",
      "option-reset": "Reset the game",
      "game-clock": "10:00",
      "shot-clock-digits": "Shot clock 24",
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
      "game-clock": "10:00",
      "shot-clock-digits": "ショットクロック 24",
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
      for (const [testId, name] of Object.entries(names.board)) await expect(page.getByTestId(testId), testId).toHaveAccessibleName(name);
      for (const teamIndex of [0, 1] as const) {
        for (const [testId, name] of Object.entries(names.teams[teamIndex])) await expect(team(page, testId, teamIndex), testId).toHaveAccessibleName(name);
      }
      await openSettings(page);
      for (const [testId, name] of Object.entries(names.settings)) await expect(page.getByTestId(testId), testId).toHaveAccessibleName(name);
    });
  }

  test("a score, a foul count and the shot clock are renamed as their digits change", async ({ page }) => {
    await openBoard(page, { fakeClock: true, store: { team2Point: 9 } });
    await team(page, "point-plus", 1).click();
    await expect(team(page, "score", 1)).toHaveAccessibleName("Team2 10");
    await team(page, "foul-count", 0).click();
    await expect(team(page, "foul-count", 0)).toHaveAccessibleName("Team1 Foul 1");
    await page.getByTestId("shot-clock-digits").click();
    await page.clock.runFor(15_000);
    await expect(page.getByTestId("shot-clock-digits")).toHaveAccessibleName("Shot clock 9");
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
    await page.getByTestId("option-adjust").click();
    await team(page, "team-name", 0).click();
    await expect(page.getByTestId("name-input")).toHaveAccessibleName("Team name");
    await page.getByTestId("dialog-cancel").click();
    await openScoreEntry(page, 0);
    await expect(page.getByTestId("score-input")).toHaveAccessibleName("Score");
  });

  test("the display and the overlay read their scores and shot clock as shown", async ({ page }) => {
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

test("zoom stays possible: the viewport allows it, and a score's held press takes no pan or pinch", async ({ page }) => {
  await openBoard(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  expect(viewport).toContain("width=device-width");
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale/);
  await expect(team(page, "score", 0)).toHaveCSS("touch-action", "none");
  for (const testId of ["option-menu", "game-clock", "shot-clock-digits", "point-plus", "foul-count"]) {
    await expect(page.getByTestId(testId).first(), testId).toHaveCSS("touch-action", "manipulation");
  }
});
