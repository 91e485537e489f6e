import { expect, test, type Locator, type Page } from "@playwright/test";
import { openBoard, readStore, team } from "./helpers";
import { openSettings, pick } from "./settings_actions";

const rgb = {
  white: "rgb(255, 255, 255)",
  red: "rgb(244, 67, 54)",
  blue: "rgb(33, 150, 243)",
  yellow: "rgb(255, 235, 59)",
  green: "rgb(76, 175, 80)",
  orange: "rgb(255, 152, 0)",
};

async function expectEach(cells: Locator, prop: string, value: string): Promise<void> {
  const n = await cells.count();
  expect(n).toBeGreaterThan(0);
  for (let i = 0; i < n; i++) await expect(cells.nth(i)).toHaveCSS(prop, value);
}

interface Case {
  key: string;
  name: string;
  index: number;
  /** Checks the board's colour: at once when `now`, else at the board's next drawing. */
  board: (page: Page, color: string) => Promise<void>;
  now: boolean;
}

const cases: Case[] = [
  { key: "team1ScoreColor", name: "Green", index: 4, now: true, board: (p, c) => expectEach(team(p, "score", 0).getByTestId("score-digit"), "fill", c) },
  { key: "team2ScoreColor", name: "Orange", index: 5, now: true, board: (p, c) => expectEach(team(p, "score", 1).getByTestId("score-digit"), "fill", c) },
  { key: "shotLockColor", name: "Yellow", index: 3, now: true, board: (p, c) => expectEach(p.getByTestId("shot-clock-digit"), "fill", c) },
  { key: "foulColor", name: "Orange", index: 5, now: true, board: (p, c) => expectEach(p.getByTestId("foul-count"), "color", c) },
  // The game clock reads its colour whenever it draws, which a standing clock does at a reset or a start.
  { key: "timerColor", name: "Orange", index: 5, now: false, board: (p, c) => expectEach(p.getByTestId("game-clock").locator("span"), "color", c) },
];

test.describe("colour pickers", () => {
  for (const c of cases) {
    test(`${c.key}: "${c.name}" stores ${c.index} and colours the board`, async ({ page }) => {
      await openBoard(page);
      await openSettings(page);
      await pick(page, `picker-${c.key}`, c.name);
      await expect.poll(async () => (await readStore(page))[c.key]).toBe(c.index);
      await expect(page.getByTestId(`picker-${c.key}`)).toHaveValue(c.name);
      const color = c.name === "Green" ? rgb.green : c.name === "Orange" ? rgb.orange : rgb.yellow;
      if (c.now) await c.board(page, color);
      await page.reload();
      await expect(page.getByTestId("board")).toBeVisible();
      await c.board(page, color);
      await openSettings(page);
      await expect(page.getByTestId(`picker-${c.key}`)).toHaveValue(c.name);
    });
  }

  test("the timer colour shows on its badge at once and on the clock at its next drawing", async ({ page }) => {
    await openBoard(page);
    await openSettings(page);
    const badge = page.locator('.setting-row:has([data-testid="picker-timerColor"]) svg');
    await expect(badge).toHaveCSS("color", rgb.red);
    await pick(page, "picker-timerColor", "Blue");
    await expect(badge).toHaveCSS("color", rgb.blue);
    await pick(page, "picker-gameSeconds", "5"); // resets the clock, which draws again
    await expect(page.getByTestId("game-clock").locator("span")).toHaveCSS("color", rgb.blue);
  });

  test("the counting shot clock takes its own colour", async ({ page }) => {
    await openBoard(page, { fakeClock: true });
    await openSettings(page);
    await pick(page, "picker-shotLockCountingColor", "Red");
    await expect.poll(async () => (await readStore(page)).shotLockCountingColor).toBe(1);
    await page.getByTestId("setting-back").click();
    await expectEach(page.getByTestId("shot-clock-digit"), "fill", rgb.white);
    await page.getByTestId("shot-clock-digits").click();
    await expectEach(page.getByTestId("shot-clock-digit"), "fill", rgb.red);
  });

  test("in Japanese the lists show the Japanese names and 黄色 stores 3", async ({ page }) => {
    await openBoard(page, { languages: ["ja-JP"] });
    await openSettings(page);
    const picker = page.getByTestId("picker-team1ScoreColor");
    await expect(picker.locator("option")).toHaveText(["白", "赤", "青", "黄色", "緑", "オレンジ"]);
    await expect(picker).toHaveValue("白");
    await pick(page, "picker-team1ScoreColor", "黄色");
    await expect.poll(async () => (await readStore(page)).team1ScoreColor).toBe(3);
    await expectEach(team(page, "score", 0).getByTestId("score-digit"), "fill", rgb.yellow);
  });

  test("a stored index of 7 selects nothing, and a choice repairs it", async ({ page }) => {
    await openBoard(page, { store: { team2ScoreColor: 7 } });
    await openSettings(page);
    const picker = page.getByTestId("picker-team2ScoreColor");
    await expect(picker).toHaveValue("");
    await pick(page, "picker-team2ScoreColor", "Blue");
    await expect.poll(async () => (await readStore(page)).team2ScoreColor).toBe(2);
    await expect(picker).toHaveValue("Blue");
    await expectEach(team(page, "score", 1).getByTestId("score-digit"), "fill", rgb.blue);
  });

  test("with nothing stored the foul picker shows Blue, and team names title the score rows", async ({ page }) => {
    await openBoard(page, { store: { team1Name: "Hawks" } });
    await openSettings(page);
    await expect(page.getByTestId("picker-foulColor")).toHaveValue("Blue");
    await expect(page.getByTestId("setting-list")).toContainText("Hawks color");
    await expect(page.getByTestId("setting-list")).toContainText("Team2 color");
  });
});

test.describe("three-digit format", () => {
  test("the switch pads the board's scores and the preview, at once and after a reload", async ({ page }) => {
    await openBoard(page, { store: { team1Point: 7 } });
    const cells = team(page, "score", 0).getByTestId("score-digit");
    await expect(cells).toHaveText(["", "", "7"]);
    await openSettings(page);
    const row = page.getByTestId("fill-zero-row");
    await expect(row).toContainText("0");
    await page.getByTestId("switch-is0Padding").click();
    await expect.poll(async () => (await readStore(page)).is0Padding).toBe(true);
    await expect(row).toContainText("000");
    await expect(cells).toHaveText(["0", "0", "7"]);
    await page.reload();
    await expect(cells).toHaveText(["0", "0", "7"]);
  });

  test("the explanation opens from the row, not from the switch, and changes nothing", async ({ page }) => {
    await openBoard(page);
    await openSettings(page);
    const dialog = page.getByTestId("fill-zero-dialog");
    await page.getByTestId("fill-zero-row").click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('What\'s "3 digit format"?');
    await expect(dialog).toContainText("like 003, when the score is in single digits.");
    // A tap on the backdrop does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByTestId("dialog-close").click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("switch-is0Padding")).not.toBeChecked();
    expect(await readStore(page)).toEqual({});

    await page.getByTestId("switch-is0Padding").click();
    await expect(page.getByTestId("switch-is0Padding")).toBeChecked();
    await expect(dialog).toHaveCount(0);
  });
});
