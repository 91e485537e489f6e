import { expect, test, type Page } from "@playwright/test";
import { openPaused, run } from "./clock_actions";
import { cueCount, expectCues } from "./helpers";

// control pressed, controls pressed before it (to reach it), buzzers it sounds
const controls: [press: string, before: string[], buzzers: number][] = [
  ["game-clock", [], 0],
  ["shot-clock-digits", [], 0],
  ["shot-clock-preset", [], 0],
  ["shot-clock-reset", [], 0],
  ["adjust-minutes-plus", ["option-adjust"], 0],
  ["adjust-minutes-minus", ["option-adjust"], 0],
  ["adjust-seconds-plus", ["option-adjust"], 0],
  ["adjust-seconds-minus", ["option-adjust"], 0],
  ["option-menu", [], 0],
  ["option-adjust", [], 0],
  ["option-reset", [], 0],
  // The dialog's own buttons are silent.
  ["dialog-cancel", ["option-reset"], 0],
  ["option-buzzer", [], 1],
  ["menu-reset-time", ["option-menu"], 0],
  ["menu-reset-score", ["option-menu"], 0],
  ["menu-change-court", ["option-menu"], 0],
  ["menu-settings", ["option-menu"], 0],
];

const gated = (testId: string) => testId !== "option-buzzer" && testId !== "dialog-cancel";

/**
 * Waits until every cue asked for so far has been recorded: the hand buzzer is pressed and its
 * playback awaited (after closing whatever is open above the board).
 */
async function flushCues(page: Page): Promise<void> {
  const buzzers = await cueCount(page, "buzzer");
  const settings = page.getByTestId("setting-page");
  if (await settings.isVisible()) {
    await page.goBack();
    await expect(settings).toHaveCount(0);
  } else {
    await page.keyboard.press("Escape");
  }
  await page.getByTestId("option-buzzer").click();
  await expectCues(page, "buzzer", buzzers + 1);
}

test.describe("click gate", () => {
  for (const isSoundOn of [true, false]) {
    for (const [testId, before, buzzers] of controls) {
      test(`${testId} with sound ${isSoundOn ? "on" : "off"}`, async ({ page }) => {
        await openPaused(page, { store: { isSoundOn } });
        for (const id of before) await page.getByTestId(id).click();
        const clicksBefore = isSoundOn ? before.filter(gated).length : 0;
        await expectCues(page, "click", clicksBefore);
        await page.getByTestId(testId).click();
        await expectCues(page, "buzzer", buzzers);
        await flushCues(page);
        expect(await cueCount(page, "click")).toBe(clicksBefore + (isSoundOn && gated(testId) ? 1 : 0));
      });
    }
  }

  test("with sound off, the game clock's run-out still sounds the buzzer", async ({ page }) => {
    await openPaused(page, { store: { isSoundOn: false, gameMinutes: 0, gameSeconds: 2 } });
    await page.getByTestId("game-clock").click();
    await run(page, 2000);
    await expectCues(page, "buzzer", 1);
    expect(await cueCount(page, "click")).toBe(0);
  });

  test("with sound off, the shot clock's run-out still sounds the buzzer", async ({ page }) => {
    await openPaused(page, { store: { isSoundOn: false } });
    await page.getByTestId("shot-clock-digits").click();
    await run(page, 24_000);
    await expectCues(page, "buzzer", 1);
    expect(await cueCount(page, "click")).toBe(0);
  });
});
