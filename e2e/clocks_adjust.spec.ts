import { expect, test, type Page } from "@playwright/test";
import { expectGameClock, openPaused, run } from "./clock_actions";
import { centreOf, Fingers } from "./fault_actions";
import { cueCount, cuesSettled, expectCues } from "./helpers";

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

/** The game clock's text now. */
const clockText = async (page: Page) => (await page.getByTestId("game-clock").textContent()) ?? "";

/**
 * Holds a button down with the mouse, the page's time moved on in small steps, until the clock
 * reads `text` (at most 10 s), and lets go. Returns how long it was held.
 */
async function holdUntil(page: Page, button: Button, text: string): Promise<number> {
  const centre = await centreOf(page.getByTestId(`adjust-${button}`));
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  let held = 0;
  while ((await clockText(page)) !== text && held < 10_000) {
    await run(page, 25);
    held += 25;
  }
  await page.mouse.up();
  return held;
}

test.describe("clock adjustment bar, held", () => {
  test("sets 10:00 back to 3:27 in two holds, one click a step, and stops at the release", async ({ page }) => {
    await openPaused(page);
    await page.getByTestId("option-adjust").click();
    const minutes = await holdUntil(page, "minutes-minus", "03:00");
    await expectGameClock(page, "03:00");
    const seconds = await holdUntil(page, "seconds-plus", "03:27");
    await expectGameClock(page, "03:27");
    // Seven minutes and 27 seconds, each step its click; the releases' clicks take no step.
    await expectCues(page, "click", 1 + 7 + 27);
    await run(page, 3000);
    await expectGameClock(page, "03:27");
    await cuesSettled(page);
    expect(await cueCount(page, "click")).toBe(35);
    // Faster the longer it is held: 27 steps take well under 27 times the first step's wait.
    expect(minutes + seconds).toBeLessThan(6000);
    expect(seconds).toBeLessThan(400 + 26 * 200);
  });

  test("a touch held repeats; sliding off the button or the browser's cancel ends it", async ({ page }) => {
    await openPaused(page);
    await page.getByTestId("option-adjust").click();
    const fingers = await Fingers.of(page);
    const plus = await centreOf(page.getByTestId("adjust-seconds-plus"));

    const finger = await fingers.press(plus);
    await run(page, 1000);
    await fingers.after(1000).lift(...finger);
    // Steps at 0.4, 0.6, 0.8 and 1.0 s, and nothing at the release.
    await expectGameClock(page, "10:04");
    await expectCues(page, "click", 5);

    const [sliding = 0] = await fingers.after(100).press(plus);
    await run(page, 600);
    await expectGameClock(page, "10:06");
    await fingers.after(600).move(sliding, { x: plus.x, y: plus.y - 400 });
    await run(page, 2000);
    await fingers.after(2000).lift(sliding);
    await expectGameClock(page, "10:06");

    await fingers.after(100).press(plus);
    await run(page, 400);
    await expectGameClock(page, "10:07");
    await fingers.after(400).cancel();
    await run(page, 2000);
    await expectGameClock(page, "10:07");
    await cuesSettled(page);
    expect(await cueCount(page, "click")).toBe(8);
  });

  test("the clock started while a button is held ends the hold", async ({ page }) => {
    await openPaused(page);
    await page.getByTestId("option-adjust").click();
    const centre = await centreOf(page.getByTestId("adjust-seconds-plus"));
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await run(page, 600);
    await expectGameClock(page, "10:02");
    // Space taps the game clock: the bar goes and the clock runs from 10:02.
    await page.keyboard.press("Space");
    await expect(page.getByTestId("adjust-bar")).toHaveCount(0);
    await expectCues(page, "click", 4);
    await run(page, 2000);
    await page.mouse.up();
    await expectGameClock(page, "10:00");
    await cuesSettled(page);
    expect(await cueCount(page, "click")).toBe(4);
  });
});
