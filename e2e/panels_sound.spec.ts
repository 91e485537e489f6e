import { expect, test, type Page } from "@playwright/test";
import { cueCount, cuesSettled, expectCues, openBoard, readStore, team } from "./helpers";

/** Every press of the panels that should click, once each. */
async function pressEverything(page: Page): Promise<void> {
  await team(page, "score", 0).tap();
  await team(page, "point-buttons", 1).getByTestId("point-plus").tap();
  await team(page, "point-buttons", 1).getByTestId("point-minus").tap();
  await team(page, "foul-count", 0).tap();
  await team(page, "foul", 0).getByTestId("foul-minus").tap();
}

test.describe("click gate", () => {
  test("with sound on, each press clicks once, first, and two quick presses overlap", async ({ page }) => {
    await openBoard(page);
    await pressEverything(page);
    await expectCues(page, "click", 5);
    await team(page, "team-name", 0).tap(); // names are silent
    await page.getByTestId("dialog-cancel").click();
    await team(page, "score", 1).tap();
    await team(page, "score", 1).tap();
    await expectCues(page, "click", 7);
    await cuesSettled(page);
    expect(await cueCount(page, "click")).toBe(7);
    expect(await cueCount(page, "buzzer")).toBe(0);
  });

  test("with sound off, no press clicks, and every press still does its work", async ({ page }) => {
    // A click would fetch its asset inside the press, before the work: count the requests there.
    await page.addInitScript(() => {
      const w = window as unknown as { __clickFetches: number };
      w.__clickFetches = 0;
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes("buttonSound")) w.__clickFetches += 1;
        return original(input, init);
      };
    });
    await openBoard(page, { store: { isSoundOn: false } });
    await pressEverything(page);
    await expect.poll(() => readStore(page)).toEqual({ isSoundOn: false, team1Point: 1, team2Point: 0, team1Foul: 0 });
    await cuesSettled(page);
    expect(await cueCount(page, "click")).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __clickFetches: number }).__clickFetches)).toBe(0);
  });
});
