import { readFile } from "node:fs/promises";
import { expect, test } from "@playwright/test";
import { openPaused, run } from "./clock_actions";
import { ALL_DETAILS, nextPeriod, openMenu, timeouts } from "./game_details_actions";
import { team } from "./helpers";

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
