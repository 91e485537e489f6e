/*
 * Checks the two button columns at the sides of the board and the confirmation dialog behind the
 * reset button. The first group compares the columns with the viewport and follows the adjustment
 * button as the clock starts, stops and is reset. In the second, openRunningWithScores seeds the
 * scores, lets the clock run to 09:55 and opens the dialog, and expectNothingReset checks the
 * answers that mean no. That check counts on from 09:55, so the two helpers have to change
 * together.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectGameClock, openPaused, run, WHITE, YELLOW } from "./clock_actions";
import { openBoard, readStore } from "./helpers";
import { expectScore } from "./panel_actions";

/**
 * Four different values, none of them zero, so a counter that was reset or swapped with another
 * shows up in the store.
 */
const scores = { team1Point: 12, team2Point: 7, team1Foul: 3, team2Foul: 1 };

test.describe("option columns", () => {
  test("left: gear and stopwatch; right: loudspeaker and reset; widths by screen size", async ({ page }) => {
    await openBoard(page);
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    // Both limits are strict and both must be passed: 1000 px wide still counts as small, and so
    // does 1200 by 500.
    const large = width > 1000 && height > 500;
    const columns = page.getByTestId("option-buttons");
    await expect(columns).toHaveCount(2);
    const left = page.locator('[data-testid="option-buttons"][data-side="0"]');
    const right = page.locator('[data-testid="option-buttons"][data-side="1"]');
    await expect(left.getByRole("button")).toHaveCount(2);
    await expect(left.getByTestId("option-menu")).toBeVisible();
    await expect(left.getByTestId("option-adjust")).toBeVisible();
    await expect(right.getByTestId("option-buzzer")).toBeVisible();
    await expect(right.getByTestId("option-reset")).toBeVisible();
    for (const column of [left, right]) expect((await column.boundingBox())?.width).toBe(large ? 100 : 75);
    expect((await left.locator("svg").first().boundingBox())?.width).toBe(large ? 48 : 24);
    expect((await left.boundingBox())?.x).toBe(0);
    // The right edge is x plus width: on a 1280 px wide screen the large column has to start at
    // 1180.
    const r = await right.boundingBox();
    expect((r?.x ?? 0) + (r?.width ?? 0)).toBe(width);
  });

  test("the adjustment button is hidden while the clock runs; the gear keeps its place", async ({ page }) => {
    await openPaused(page);
    // Measured while both buttons are visible and later compared as a whole box, so a gear that
    // shifts or resizes when its neighbour hides fails the test.
    const gear = await page.getByTestId("option-menu").boundingBox();
    await page.getByTestId("game-clock").click();
    await expect(page.getByTestId("option-adjust")).toBeHidden();
    expect(await page.getByTestId("option-menu").boundingBox()).toEqual(gear);
    await page.getByTestId("game-clock").click();
    await expect(page.getByTestId("option-adjust")).toBeVisible();
    // A reset of the time also switches the clock off.
    await page.getByTestId("game-clock").click();
    await expect(page.getByTestId("option-adjust")).toBeHidden();
    await page.getByTestId("option-menu").click();
    await page.getByTestId("menu-reset-time").click();
    await expect(page.getByTestId("option-adjust")).toBeVisible();
  });

  test("the adjustment button is yellow and pressed while the mode is on", async ({ page }) => {
    await openBoard(page);
    const adjust = page.getByTestId("option-adjust");
    await expect(adjust).toHaveAttribute("aria-pressed", "false");
    await expect(adjust).toHaveCSS("color", WHITE);
    await adjust.click();
    await expect(adjust).toHaveAttribute("aria-pressed", "true");
    await expect(adjust).toHaveCSS("color", YELLOW);
    await expect(page.getByTestId("adjust-bar")).toBeVisible();
    await adjust.click();
    await expect(adjust).toHaveAttribute("aria-pressed", "false");
    await expect(adjust).toHaveCSS("color", WHITE);
    await expect(page.getByTestId("adjust-bar")).toHaveCount(0);
  });
});

test.describe("game reset dialog", () => {
  async function openRunningWithScores(page: Page, store: Record<string, unknown> = {}): Promise<void> {
    // The extra entries are spread last, so a test can add to the scores or override them.
    await openPaused(page, { store: { ...scores, ...store } });
    await page.getByTestId("game-clock").click();
    // Five seconds off 10:00 give 09:55, a time that differs from the full length, so a later
    // reset can be seen on the clock.
    await run(page, 5000);
    await expectGameClock(page, "09:55");
    await page.getByTestId("option-reset").click();
    await expect(page.getByTestId("reset-dialog")).toBeVisible();
    await expect(page.getByTestId("reset-dialog")).toContainText("Do you want to reset the game?");
  }

  async function expectNothingReset(page: Page): Promise<void> {
    await expect(page.getByTestId("reset-dialog")).toHaveCount(0);
    expect(await readStore(page)).toMatchObject(scores);
    // One more second has to show 09:54, which proves two things at once: the time was kept, and
    // the clock still runs after the dialog has gone.
    await run(page, 1000);
    await expectGameClock(page, "09:54");
  }

  test("Cancel leaves scores, fouls and the running clock alone; the backdrop does nothing", async ({ page }) => {
    await openRunningWithScores(page);
    await page.mouse.click(5, 5);
    await expect(page.getByTestId("reset-dialog")).toBeVisible();
    await page.getByTestId("dialog-cancel").click();
    await expectNothingReset(page);
  });

  test("Escape answers no", async ({ page }) => {
    await openRunningWithScores(page);
    await page.keyboard.press("Escape");
    await expectNothingReset(page);
  });

  test("Reset zeroes points and fouls and stops the clock at the stored length", async ({ page }) => {
    await openRunningWithScores(page, { team1Name: "Hawks" });
    await page.getByTestId("dialog-reset").click();
    await expect(page.getByTestId("reset-dialog")).toHaveCount(0);
    await expectGameClock(page, "10:00");
    // A clock that was set back but left running would show 09:58 by now.
    await run(page, 2000);
    await expectGameClock(page, "10:00");
    await expectScore(page, 0, ["", "", "0"]);
    const stored = await readStore(page);
    // The reset takes the four keys out of the store rather than writing zeros, while the team
    // name stays.
    for (const key of Object.keys(scores)) expect(stored).not.toHaveProperty(key);
    expect(stored).toMatchObject({ team1Name: "Hawks" });
    await expect(page.getByTestId("option-adjust")).toBeVisible();
  });

  test("a stored length of 0:00 resets the clock to zero", async ({ page }) => {
    await openPaused(page, { store: { gameMinutes: 0, gameSeconds: 0 } });
    await page.getByTestId("option-adjust").click();
    // The added minute moves the clock away from its stored length; without it, 00:00 at the end
    // would hold even if nothing had been reset. A stored 0 must count as a length and not fall
    // back to 10:00.
    await page.getByTestId("adjust-minutes-plus").click();
    await expectGameClock(page, "01:00");
    await page.getByTestId("option-reset").click();
    await page.getByTestId("dialog-reset").click();
    await expectGameClock(page, "00:00");
  });
});
