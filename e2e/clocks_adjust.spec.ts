import { expect, test } from "@playwright/test";
import { expectGameClock, openPaused, run } from "./clock_actions";
import { expectCues } from "./helpers";

type Button = "minutes-plus" | "minutes-minus" | "seconds-plus" | "seconds-minus";

// From a stored game length, presses in a row and the time after each press.
const cases: [length: [number, number], presses: [Button, string][]][] = [
  [[10, 0], [["minutes-plus", "11:00"], ["seconds-minus", "10:59"]]],
  [[0, 30], [["minutes-minus", "00:30"]]],
  [[0, 0], [["seconds-minus", "00:00"], ["minutes-minus", "00:00"], ["seconds-plus", "00:01"]]],
  [[0, 59], [["minutes-plus", "01:59"]]],
  [[1, 0], [["minutes-minus", "00:00"]]],
  [[0, 59], [["seconds-plus", "01:00"], ["seconds-minus", "00:59"]]],
  [[59, 30], [["minutes-plus", "60:30"], ["minutes-plus", "61:30"]]],
];

test.describe("clock adjustment bar", () => {
  for (const [[minutes, seconds], presses] of cases) {
    test(`from ${minutes}:${seconds}: ${presses.map(([b, t]) => `${b} → ${t}`).join(", ")}`, async ({ page }) => {
      await openPaused(page, { store: { gameMinutes: minutes, gameSeconds: seconds } });
      await page.getByTestId("option-adjust").click();
      await expect(page.getByTestId("adjust-bar")).toBeVisible();
      let clicks = 1;
      for (const [button, text] of presses) {
        await page.getByTestId(`adjust-${button}`).click();
        clicks++;
        await expectGameClock(page, text);
        // A press that changes nothing still clicks.
        await expectCues(page, "click", clicks);
      }
    });
  }

  test("works from the whole seconds on display, so the fraction is dropped", async ({ page }) => {
    await openPaused(page);
    await page.getByTestId("game-clock").click();
    await run(page, 2500);
    await page.getByTestId("game-clock").click();
    await expectGameClock(page, "09:57");
    await page.getByTestId("option-adjust").click();
    await page.getByTestId("adjust-seconds-plus").click();
    await expectGameClock(page, "09:58");
    await page.getByTestId("game-clock").click();
    // Exactly 9:58.000 left: one millisecond later the clock shows 09:57.
    await run(page, 1);
    await expectGameClock(page, "09:57");
  });

  test("shows only in adjustment mode, in place of the score band and the names", async ({ page }) => {
    await openPaused(page);
    await expect(page.getByTestId("adjust-bar")).toHaveCount(0);
    await page.getByTestId("option-adjust").click();
    await expect(page.getByTestId("adjust-bar")).toBeVisible();
    await expect(page.getByTestId("shot-clock")).toHaveCount(0);
    await expect(page.getByTestId("point-buttons")).toHaveCount(0);
    const width = page.viewportSize()?.width ?? 0;
    const margin = width > 1080 ? 220 : 150;
    const plus = await page.getByTestId("adjust-minutes-plus").boundingBox();
    expect(plus?.x).toBeGreaterThanOrEqual(margin);
    expect(plus?.x).toBeLessThan(margin + 12);
    await page.getByTestId("option-adjust").click();
    await expect(page.getByTestId("adjust-bar")).toHaveCount(0);
    await expect(page.getByTestId("shot-clock")).toBeVisible();
  });

  test("a reset of the time from the menu loads the stored length and keeps the bar", async ({ page }) => {
    await openPaused(page, { store: { gameMinutes: 8, gameSeconds: 15 } });
    await page.getByTestId("option-adjust").click();
    await page.getByTestId("adjust-minutes-plus").click();
    await expectGameClock(page, "09:15");
    await page.getByTestId("option-menu").click();
    await page.getByTestId("menu-reset-time").click();
    await expectGameClock(page, "08:15");
    await expect(page.getByTestId("adjust-bar")).toBeVisible();
    await expect(page.getByTestId("option-adjust")).toHaveAttribute("aria-pressed", "true");
  });
});
