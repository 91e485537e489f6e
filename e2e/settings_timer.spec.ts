import { expect, test } from "@playwright/test";
import { openPaused, run } from "./clock_actions";
import { openBoard, readStore } from "./helpers";
import { openSettings, pick } from "./settings_actions";

test.describe("game length", () => {
  test("12 minutes is stored and presets the stopped game clock, also after a reload", async ({ page }) => {
    await openBoard(page);
    const clock = page.getByTestId("game-clock");
    await expect(clock).toHaveText("10:00");
    await openSettings(page);
    await expect(page.getByTestId("picker-gameMinutes")).toHaveValue("10");
    await pick(page, "picker-gameMinutes", "12");
    await expect.poll(() => readStore(page)).toEqual({ gameMinutes: 12 });
    await expect(clock).toHaveText("12:00");
    await page.reload();
    await expect(clock).toHaveText("12:00");
  });

  test("a length chosen while the clock runs stops it at the new length", async ({ page }) => {
    await openPaused(page);
    const clock = page.getByTestId("game-clock");
    await clock.click();
    await run(page, 3_000);
    await expect(clock).toHaveText("09:57");
    await openSettings(page);
    await pick(page, "picker-gameSeconds", "30");
    await expect(clock).toHaveText("10:30");
    await run(page, 5_000);
    await expect(clock).toHaveText("10:30");
    expect(await readStore(page)).toEqual({ gameSeconds: 30 });
  });

  for (const [minutes, seconds, shown] of [
    ["0", "0", "00:00"],
    ["59", "59", "59:59"],
  ] as const) {
    test(`${minutes} minutes ${seconds} seconds presets ${shown}`, async ({ page }) => {
      await openBoard(page);
      await openSettings(page);
      await pick(page, "picker-gameMinutes", minutes);
      await pick(page, "picker-gameSeconds", seconds);
      await expect(page.getByTestId("game-clock")).toHaveText(shown);
      await expect.poll(() => readStore(page)).toEqual({ gameMinutes: Number(minutes), gameSeconds: Number(seconds) });
      const options = page.getByTestId("picker-gameMinutes").locator("option");
      await expect(options).toHaveCount(60);
      await expect(options.first()).toHaveAttribute("value", "0");
      await expect(options.last()).toHaveAttribute("value", "59");
    });
  }

  test("a refused write resets nothing", async ({ page }) => {
    await openBoard(page);
    await openSettings(page);
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await pick(page, "picker-gameMinutes", "3");
    await expect(page.getByTestId("picker-gameMinutes")).toHaveValue("10");
    await expect(page.getByTestId("game-clock")).toHaveText("10:00");
  });
});
