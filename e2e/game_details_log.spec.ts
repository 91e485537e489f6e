import { readFile } from "node:fs/promises";
import { expect, test, type Page } from "@playwright/test";
import { expectGameClock, openPaused, run } from "./clock_actions";
import { scoreText } from "./fault_actions";
import { ALL_DETAILS, nextPeriod, openMenu, timeouts } from "./game_details_actions";
import { readStore, team } from "./helpers";

// The file gives the board's local time: these run in Tokyo (UTC+9, no summer time).
test.use({ timezoneId: "Asia/Tokyo" });

/** The saved file's bytes and its rows (CRLF). */
async function saveLog(page: Page): Promise<{ bytes: Buffer; rows: string[] }> {
  const download = page.waitForEvent("download");
  await page.getByTestId("log-export").click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^game-log-\d{12}\.csv$/);
  const bytes = await readFile((await file.path())!);
  return { bytes, rows: bytes.toString("utf8").replace(/^\uFEFF/, "").split("\r\n") };
}

test("the game log: newest first with period and clock, a page of its own, undone changes leave it, saved as CSV", async ({ page }) => {
  await openPaused(page, { store: { ...ALL_DETAILS, team1Name: "=HYPERLINK(\"http://x\")", team2Name: "Owls, \"B\"" } });
  await page.clock.pauseAt(new Date("2030-01-02T03:04:00Z"));
  await page.getByTestId("game-clock").click();
  await run(page, 65_000);
  await page.getByTestId("game-clock").click();
  await team(page, "point-plus", 0).click();
  await team(page, "foul-count", 1).click();
  await timeouts(page, 1).click();
  await nextPeriod(page);
  await page.getByTestId("possession").click();
  await team(page, "point-plus", 1).click();
  await openMenu(page);
  await page.getByTestId("menu-undo").click();
  await page.getByTestId("menu-game-log").click();

  const log = page.getByTestId("game-log");
  await expect(log).toBeVisible();
  await expect(page.getByTestId("log-entry")).toHaveText([
    /^2\s*10:00\s*Possession → Owls, "B"$/,
    /^1\s*08:55\s*Period 1 → 2$/,
    /^1\s*08:55\s*Owls, "B" Timeout$/,
    /^1\s*08:55\s*Owls, "B" Foul \+1$/,
    /^1\s*08:55\s*=HYPERLINK\("http:\/\/x"\) \+1$/,
  ]);

  const { bytes, rows } = await saveLog(page);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(rows).toEqual([
    "Time,Period,Game clock,Team,Event,Change,Score",
    `2030-01-02 12:05:05,1,08:55,"'=HYPERLINK(""http://x"")",points,+1,1–0`,
    `2030-01-02 12:05:05,1,08:55,"Owls, ""B""",foul,+1,1–0`,
    `2030-01-02 12:05:05,1,08:55,"Owls, ""B""",timeout,,1–0`,
    "2030-01-02 12:05:05,1,08:55,,period,1 → 2,1–0",
    `2030-01-02 12:05:05,2,10:00,"Owls, ""B""",possession,,1–0`,
    "",
  ]);

  // Its own history entry: the browser's back closes it, as the back control would.
  await page.goBack();
  await expect(log).toHaveCount(0);
  await expect(page.getByTestId("board")).toBeVisible();
  await openMenu(page);
  await page.getByTestId("menu-game-log").click();
  await page.getByTestId("game-log-back").click();
  await expect(log).toHaveCount(0);
});

test("the log and its file keep the names of their moment; a change that cannot be read is left out; the page says when older changes went", async ({ page }) => {
  const at = Date.parse("2030-01-02T03:04:05Z");
  const entry = { at, period: 1, clockMs: 600_000, kind: "points", team: 0, delta: 1 };
  // A log as the board stored it before it kept names and scores, with one broken change and a
  // first change that counts older ones dropped.
  const stored = [
    { ...entry, id: "a.1", dropped: 250 },
    { ...entry, id: "a.2", at: 1e20 },
    { ...entry, id: "a.3", team: 1 },
  ];
  await openPaused(page, {
    store: { ...ALL_DETAILS, team1Name: "東京クラブ", team2Name: "Owls", gameLog: JSON.stringify(stored), team1Point: 1, team2Point: 1 },
    languages: ["ja"],
  });
  await page.clock.pauseAt(new Date("2030-01-02T03:05:00Z"));
  await team(page, "point-plus", 1).click();
  await team(page, "team-name", 1).click();
  await page.getByTestId("name-input").fill("大阪");
  await page.getByTestId("name-input").press("Enter");
  await expect(page.getByTestId("change-name-dialog")).toHaveCount(0);
  await team(page, "point-plus", 1).click();
  await openMenu(page);
  await page.getByTestId("menu-game-log").click();

  await expect(page.getByTestId("log-dropped")).toHaveText("この試合の古い記録は削除されました（新しい記録だけが残ります）");
  // Changes stored without names take today's.
  await expect(page.getByTestId("log-entry")).toHaveText([/大阪 \+1$/, /Owls \+1$/, /大阪 \+1$/, /東京クラブ \+1$/]);
  const { rows } = await saveLog(page);
  expect(rows).toEqual([
    "Time,Period,Game clock,Team,Event,Change,Score",
    "2030-01-02 12:04:05,1,10:00,東京クラブ,points,+1,1–0",
    "2030-01-02 12:04:05,1,10:00,大阪,points,+1,1–1",
    "2030-01-02 12:05:00,1,10:00,Owls,points,+1,1–2",
    "2030-01-02 12:05:00,1,10:00,大阪,points,+1,1–3",
    "",
  ]);
  await expect(page.getByTestId("log-save-error")).toHaveCount(0);
});

test("the page says so when the file cannot be saved, in the operator's language", async ({ page }) => {
  await openPaused(page, { store: { ...ALL_DETAILS } });
  await team(page, "point-plus", 0).click();
  // The browser refuses the download (a policy, no storage left).
  await page.evaluate(() => {
    URL.createObjectURL = () => {
      throw new DOMException("refused", "SecurityError");
    };
  });
  await openMenu(page);
  await page.getByTestId("menu-game-log").click();
  await expect(page.getByTestId("log-dropped")).toHaveCount(0);
  await page.getByTestId("log-export").click();
  await expect(page.getByTestId("log-save-error")).toHaveText("The log could not be saved as a file.");
});

/** The CSV the log page saves, its rows without the time column. */
async function savedRows(page: Page): Promise<string[]> {
  await openMenu(page);
  await page.getByTestId("menu-game-log").click();
  const download = page.waitForEvent("download");
  await page.getByTestId("log-export").click();
  const file = await download;
  const rows = (await readFile((await file.path())!, "utf8")).split("\r\n");
  await page.getByTestId("game-log-back").click();
  return rows.filter((r) => r !== "").map((r) => r.replace(/^[^,]*,/, ""));
}

/** Each team's points and fouls as the CSV adds them up: its steps, from its last score reset on. */
function csvTotals(rows: readonly string[]): { points: number[]; fouls: number[] } {
  const totals = { points: [0, 0], fouls: [0, 0] };
  for (const row of rows.slice(1)) {
    const [, , teamName, event, change] = row.split(",");
    if (event === "score reset") totals.points = [0, 0];
    if (event === "score reset" || (event === "period" && change === "1 → 2")) totals.fouls = [0, 0];
    const side = teamName === "Hawks" ? 0 : 1;
    if (event === "points") totals.points[side]! += Number(change);
    if (event === "foul") totals.fouls[side]! += Number(change);
  }
  return totals;
}

/** The file's counts and its last running score are the board's. */
async function expectFileMatchesBoard(page: Page, rows: readonly string[]): Promise<void> {
  const board = await boardTotals(page);
  expect(csvTotals(rows)).toEqual(board);
  expect(rows.at(-1)?.split(",")[5]).toBe(`${board.points[0]}–${board.points[1]}`);
}

async function boardTotals(page: Page): Promise<{ points: number[]; fouls: number[] }> {
  const counts = async (id: string) => Promise.all(([0, 1] as const).map(async (t) => Number((await team(page, id, t).textContent())?.trim() || "0")));
  return { points: [Number((await scoreText(page, 0)) || 0), Number((await scoreText(page, 1)) || 0)], fouls: await counts("foul-count") };
}

test("the menu's resets are changes of the log: one undo takes each back, and the CSV always adds up to the board", async ({ page }) => {
  await openPaused(page, { store: { ...ALL_DETAILS, team1Name: "Hawks", team2Name: "Owls" } });
  await page.getByTestId("game-clock").click();
  await run(page, 65_000);
  await page.getByTestId("game-clock").click();
  await team(page, "point-plus", 0).click();
  await team(page, "point-plus", 0).click();
  await team(page, "point-plus", 1).click();
  await team(page, "foul-count", 1).click();

  await openMenu(page);
  await page.getByTestId("menu-reset-score").click();
  await expect(page.getByTestId("menu-sheet")).toHaveCount(0);
  expect(await boardTotals(page)).toEqual({ points: [0, 0], fouls: [0, 0] });
  let rows = await savedRows(page);
  expect(rows.slice(-1)).toEqual(["1,08:55,,score reset,,0–0"]);
  await expectFileMatchesBoard(page, rows);

  await openMenu(page);
  await expect(page.getByTestId("menu-undo")).toContainText("Reset score");
  await page.getByTestId("menu-undo").click();
  expect(await boardTotals(page)).toEqual({ points: [2, 1], fouls: [0, 1] });
  await page.getByTestId("menu-reset-time").click();
  await expectGameClock(page, "10:00");
  rows = await savedRows(page);
  expect(rows.slice(-2)).toEqual(["1,08:55,Owls,foul,+1,2–1", "1,08:55,,time reset,10:00,2–1"]);
  await expectFileMatchesBoard(page, rows);

  // A point after the resets: still one sum, and undo goes back step by step.
  await team(page, "point-plus", 1).click();
  await openMenu(page);
  await page.getByTestId("menu-reset-score").click();
  await openMenu(page);
  await page.getByTestId("menu-undo").click();
  await page.getByTestId("menu-undo").click();
  await expect(page.getByTestId("menu-undo")).toContainText("Reset time");
  await page.getByTestId("menu-undo").click();
  await expectGameClock(page, "08:55");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("menu-sheet")).toHaveCount(0);
  expect(await boardTotals(page)).toEqual({ points: [2, 1], fouls: [0, 1] });
  rows = await savedRows(page);
  expect(rows.slice(1).map((r) => r.split(",")[3])).toEqual(["points", "points", "points", "foul"]);
  await expectFileMatchesBoard(page, rows);
});

test("with every detail off, the menu's score reset is one tap that keeps no log", async ({ page }) => {
  await openPaused(page, { store: { team1Point: 12, team2Foul: 3 } });
  await openMenu(page);
  await expect(page.getByTestId("menu-undo")).toHaveCount(0);
  await page.getByTestId("menu-reset-score").click();
  expect(await boardTotals(page)).toEqual({ points: [0, 0], fouls: [0, 0] });
  await expect.poll(() => readStore(page)).toEqual({});
});
