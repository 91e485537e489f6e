/*
 * Plays one game from two tabs of one browser context, bringing a tab to the front before each
 * change, then checks that both tabs show the sum of the changes and that undo reaches across
 * them. Pages of a context share localStorage, so the second tab is opened without a store and
 * seeds nothing over the first.
 */
import { expect, test, type Page } from "@playwright/test";
import { ALL_DETAILS, nextPeriod, openMenu, timeouts } from "./game_details_actions";
import { openBoard, team } from "./helpers";

/** Brings a tab to the front before it is used, as a person switching to it does. */
async function use(page: Page): Promise<Page> {
  await page.bringToFront();
  return page;
}

test("two tabs keep one game of period, timeouts, arrow, log and undo", async ({ page, context }) => {
  await openBoard(page, { store: ALL_DETAILS });
  const other = await context.newPage();
  await openBoard(other);
  const tabs = [page, other] as const;

  await nextPeriod(await use(page));
  await timeouts(await use(other), 1).click();
  await (await use(page)).getByTestId("possession").click();
  await team(await use(other), "point-plus", 0).click();
  for (const tab of tabs) {
    await expect(tab.getByTestId("period")).toHaveText("2");
    await expect(timeouts(tab, 1)).toHaveAttribute("data-left", "4");
    await expect(tab.getByTestId("possession")).toHaveAttribute("data-possession", "1");
  }

  // The point made in the other tab is undone here, and leaves both logs.
  await openMenu(await use(page));
  await expect(page.getByTestId("menu-undo")).toHaveText("Undo: Team1 +1");
  await page.getByTestId("menu-undo").click();
  await expect(page.getByTestId("menu-undo")).toHaveText("Undo: Possession → Team2");
  await page.getByTestId("menu-game-log").click();
  await openMenu(await use(other));
  await other.getByTestId("menu-game-log").click();
  for (const tab of tabs) {
    // Four changes went in (period, timeout, possession, point) and one was undone, which leaves
    // three entries, the newest first.
    await expect(tab.getByTestId("log-entry")).toHaveCount(3);
    await expect(tab.getByTestId("log-entry").first()).toContainText("Possession → Team2");
  }
  await other.getByTestId("game-log-back").click();
  // The point is gone from the tab that made it, although the undo was pressed in the other one.
  await expect(team(other, "score", 0).getByTestId("score-digit")).toHaveText(["", "", "0"]);
});
