import { expect, type Locator, type Page } from "@playwright/test";
import { team } from "./helpers";

/** The three lit score cells of a team, hundreds first. */
export function scoreDigits(page: Page, teamIndex: 0 | 1): Locator {
  return team(page, "score", teamIndex).getByTestId("score-digit");
}

/** Expects a team's lit score cells ("" for a blank cell). */
export async function expectScore(page: Page, teamIndex: 0 | 1, cells: [string, string, string]): Promise<void> {
  await expect(scoreDigits(page, teamIndex)).toHaveText(cells);
}

/** Holds the mouse on an element for `ms` of the page's fake clock (openBoard with fakeClock). */
export async function holdMouse(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("target not visible");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** Opens the score entry of a team by a long press on its score (needs the fake clock). */
export async function openScoreEntry(page: Page, teamIndex: 0 | 1): Promise<Locator> {
  await holdMouse(page, team(page, "score", teamIndex), 500);
  const dialog = page.getByTestId("score-input-dialog");
  await expect(dialog).toBeVisible();
  return dialog;
}
