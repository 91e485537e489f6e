import { expect, test, type Page } from "@playwright/test";
import { openBoard, readStore, team } from "./helpers";
import { expectScore, openScoreEntry } from "./panel_actions";

async function changeCourt(page: Page): Promise<void> {
  await page.getByTestId("option-menu").tap();
  await page.getByTestId("menu-change-court").tap();
  await expect(page.getByTestId("menu-sheet")).toHaveCount(0);
}

/** The panel with this testid on the left of its band (the first in DOM order). */
const leftOf = (page: Page, testId: string) => page.getByTestId(testId).first();

test("after a court change the left panels show and change team 2", async ({ page }) => {
  await openBoard(page, { store: { team1Point: 3, team2Point: 8 }, fakeClock: true });
  await expect(leftOf(page, "score")).toHaveAttribute("data-team", "0");
  await changeCourt(page);

  for (const testId of ["score", "point-buttons", "foul", "team-name"]) {
    await expect(leftOf(page, testId)).toHaveAttribute("data-team", "1");
    await expect(page.getByTestId(testId).last()).toHaveAttribute("data-team", "0");
  }
  await expect(leftOf(page, "team-name")).toHaveText("Team2");
  await expect(leftOf(page, "score").getByTestId("score-digit")).toHaveText(["", "", "8"]);

  await leftOf(page, "point-buttons").getByTestId("point-plus").tap();
  await leftOf(page, "foul-count").tap();
  await expectScore(page, 1, ["", "", "9"]);
  await expect(team(page, "foul-count", 1)).toHaveText("1");

  // The right panel's score entry now sets team 1.
  await openScoreEntry(page, 0);
  await page.getByTestId("score-input").fill("20");
  await page.getByTestId("dialog-change").click();
  await expectScore(page, 0, ["", "2", "0"]);

  // A rename of the left label belongs to team 2 and stays with it when the court changes back.
  await leftOf(page, "team-name").tap();
  await page.getByTestId("name-input").fill("Visitors");
  await page.getByTestId("dialog-change").click();
  await changeCourt(page);
  await expect(page.getByTestId("team-name").last()).toHaveText("Visitors");
  await expect(leftOf(page, "score")).toHaveAttribute("data-team", "0");
  await expect.poll(() => readStore(page)).toEqual({ team1Point: 20, team2Point: 9, team2Foul: 1, team2Name: "Visitors" });
});
