import { readFile } from "node:fs/promises";
import { expect, test, type Page } from "@playwright/test";
import { expectGameClock, openPaused, run } from "./clock_actions";
import { scoreText } from "./fault_actions";
import { ALL_DETAILS, nextPeriod, openMenu, timeouts } from "./game_details_actions";
import { readStore, team } from "./helpers";

test("the game log: newest first with period and clock, a page of its own, undone changes leave it, saved as CSV", async ({ page }) => {
  await openPaused(page, { store: { ...ALL_DETAILS, team1Name: "=HYPERLINK(\"http://x\")", team2Name: "Owls, \"B\"" } });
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

  const download = page.waitForEvent("download");
  await page.getByTestId("log-export").click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^game-log-\d{12}\.csv$/);
  const rows = (await readFile((await file.path())!, "utf8")).split("\r\n");
  expect(rows.map((r) => r.replace(/^[^,]*,/, ""))).toEqual([
    "Period,Game clock,Team,Event,Change",
    `1,08:55,"'=HYPERLINK(""http://x"")",points,+1`,
    `1,08:55,"Owls, ""B""",foul,+1`,
    `1,08:55,"Owls, ""B""",timeout,`,
    "1,08:55,,period,1 → 2",
    `2,10:00,"Owls, ""B""",possession,`,
    "",
  ]);
  expect(rows[1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z,/);

  // Its own history entry: the browser's back closes it, as the back control would.
  await page.goBack();
  await expect(log).toHaveCount(0);
  await expect(page.getByTestId("board")).toBeVisible();
  await openMenu(page);
  await page.getByTestId("menu-game-log").click();
  await page.getByTestId("game-log-back").click();
  await expect(log).toHaveCount(0);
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
  expect(rows.slice(-1)).toEqual(["1,08:55,,score reset,"]);
  expect(csvTotals(rows)).toEqual(await boardTotals(page));

  await openMenu(page);
  await expect(page.getByTestId("menu-undo")).toContainText("Reset score");
  await page.getByTestId("menu-undo").click();
  expect(await boardTotals(page)).toEqual({ points: [2, 1], fouls: [0, 1] });
  await page.getByTestId("menu-reset-time").click();
  await expectGameClock(page, "10:00");
  rows = await savedRows(page);
  expect(rows.slice(-2)).toEqual(["1,08:55,Owls,foul,+1", "1,08:55,,time reset,10:00"]);
  expect(csvTotals(rows)).toEqual(await boardTotals(page));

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
  expect(csvTotals(rows)).toEqual(await boardTotals(page));
});

test("with every detail off, the menu's score reset is one tap that keeps no log", async ({ page }) => {
  await openPaused(page, { store: { team1Point: 12, team2Foul: 3 } });
  await openMenu(page);
  await expect(page.getByTestId("menu-undo")).toHaveCount(0);
  await page.getByTestId("menu-reset-score").click();
  expect(await boardTotals(page)).toEqual({ points: [0, 0], fouls: [0, 0] });
  await expect.poll(() => readStore(page)).toEqual({});
});
