import { expect, test, type Page } from "@playwright/test";
import { buzzers, expectGameClock, expectShotClock, GREEN, openPaused, run, setHidden, WHITE } from "./clock_actions";
import { cueCount, expectCues, openBoard } from "./helpers";

type Step =
  | { press: "digits" | "preset" | "reset" | "game-clock" | "adjust" }
  | { wait: number }
  | { shows: string; counting?: boolean; buzzers?: number; preset?: "14" | "24" };

const press = (what: "digits" | "preset" | "reset" | "game-clock" | "adjust"): Step => ({ press: what });
const wait = (ms: number): Step => ({ wait: ms });
const shows = (text: string, more: { counting?: boolean; buzzers?: number; preset?: "14" | "24" } = {}): Step => ({
  shows: text,
  ...more,
});

const testIds = {
  digits: "shot-clock-digits",
  preset: "shot-clock-preset",
  reset: "shot-clock-reset",
  "game-clock": "game-clock",
  adjust: "option-adjust",
} as const;

// Each case starts from a fresh board: 24, idle, the 24 preset loaded.
const cases: [string, Step[]][] = [
  ["a start gives 23 one second later", [shows("24", { counting: false }), press("digits"), wait(999), shows("24", { counting: true }), wait(1), shows("23")]],
  [
    "a pause at 2.7 s keeps 22; a new start waits a full second",
    [press("digits"), wait(2700), shows("22"), press("digits"), wait(5000), shows("22", { counting: false }), press("digits"), wait(999), shows("22"), wait(1), shows("21")],
  ],
  [
    "zero sounds one buzzer and stops; a tap reloads 24 without starting",
    [
      press("digits"),
      wait(14_000),
      shows("10"),
      wait(1000),
      shows(" 9"),
      wait(9000),
      shows(" 0", { counting: false, buzzers: 1 }),
      wait(3000),
      shows(" 0", { buzzers: 1 }),
      press("digits"),
      wait(2000),
      shows("24", { counting: false }),
      press("digits"),
      wait(1000),
      shows("23", { counting: true }),
    ],
  ],
  ["the preset button alternates 14 and 24 and names the next one", [shows("24", { preset: "14" }), press("preset"), shows("14", { preset: "24" }), press("preset"), shows("24", { preset: "14" })]],
  ["the preset button stops a running count", [press("digits"), wait(3000), press("preset"), wait(3000), shows("14", { counting: false })]],
  [
    "after the 14 preset, reset and a tap at zero reload 14",
    [press("preset"), press("digits"), wait(3000), shows("11"), press("reset"), wait(2000), shows("14", { counting: false }), press("digits"), wait(14_000), shows(" 0", { buzzers: 1 }), press("digits"), shows("14")],
  ],
  ["reset while counting reloads 24 and stops", [press("digits"), wait(5000), press("reset"), wait(3000), shows("24", { counting: false })]],
  [
    "adjustment mode brings it back at 24, idle, with its tick cancelled",
    [press("preset"), press("digits"), wait(2000), shows("12"), press("adjust"), wait(2000), press("adjust"), shows("24", { counting: false, preset: "14" }), wait(20_000), shows("24", { buzzers: 0 })],
  ],
  ["the game clock does not move it", [press("digits"), wait(1000), press("game-clock"), wait(1000), shows("22"), press("game-clock"), wait(1000), shows("21", { counting: true })]],
];

async function runStep(page: Page, step: Step): Promise<void> {
  if ("press" in step) return page.getByTestId(testIds[step.press]).click();
  if ("wait" in step) return run(page, step.wait);
  const [tens = " ", units = ""] = step.shows;
  await expectShotClock(page, tens.trim(), units);
  if (step.counting !== undefined) {
    await expect(page.getByTestId("shot-clock-digit").last()).toHaveCSS("fill", step.counting ? GREEN : WHITE);
  }
  if (step.buzzers !== undefined) await expectCues(page, "buzzer", step.buzzers);
  if (step.preset) await expect(page.getByTestId("shot-clock-preset")).toHaveText(step.preset);
}

test.describe("shot clock", () => {
  for (const [name, steps] of cases) {
    test(name, async ({ page }) => {
      await openPaused(page);
      let buzzers = 0;
      for (const step of steps) {
        await runStep(page, step);
        if ("shows" in step && step.buzzers !== undefined) buzzers = step.buzzers;
      }
      // The hand buzzer's playback comes after any late one: the count is final.
      await page.getByTestId("option-buzzer").click();
      await expectCues(page, "buzzer", buzzers + 1);
    });
  }

  test("colours follow shotLockColor and shotLockCountingColor, white outside the palette", async ({ page }) => {
    await openPaused(page, { store: { shotLockColor: 3, shotLockCountingColor: 7 } });
    await expect(page.getByTestId("shot-clock-digit").last()).toHaveCSS("fill", "rgb(255, 235, 59)");
    await expect(page.getByTestId("shot-clock-preset").locator("span")).toHaveCSS("color", "rgb(255, 235, 59)");
    await page.getByTestId("shot-clock-digits").click();
    await expect(page.getByTestId("shot-clock-digit").last()).toHaveCSS("fill", WHITE);
  });

  test("switched off, it is hidden and takes no space", async ({ page }) => {
    await openBoard(page, { store: { isShowShotClock: false } });
    await expect(page.getByTestId("shot-clock")).toBeHidden();
    await expectGameClock(page, "10:00");
  });

  test("its rows keep the heights of the screen width", async ({ page }) => {
    await openBoard(page);
    const width = page.viewportSize()?.width ?? 0;
    const [digitsMin, digitsMax, buttonsMax] = width > 1080 ? [70, 140, 100] : width > 600 ? [70, 90, 50] : [30, 50, 40];
    const digits = await page.getByTestId("shot-clock-digits").boundingBox();
    const buttons = await page.getByTestId("shot-clock-reset").boundingBox();
    expect(digits?.height).toBeGreaterThanOrEqual(digitsMin);
    expect(digits?.height).toBeLessThanOrEqual(digitsMax);
    expect(buttons?.height).toBeLessThanOrEqual(buttonsMax);
  });
});

// Reaches the switch through the settings page, which is tested with the settings.
test("switched off in the settings while counting, it keeps counting and buzzes at zero", async ({ page }) => {
  await openPaused(page);
  await page.getByTestId("shot-clock-digits").click();
  await run(page, 3000);
  await page.getByTestId("option-menu").click();
  await page.getByTestId("menu-settings").click();
  const toggle = page.getByTestId("switch-isShowShotClock");
  await expect.poll(async () => (await run(page, 100), toggle.isVisible())).toBe(true);
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await page.goBack();
  await expect(page.getByTestId("shot-clock")).toBeHidden();
  expect(await cueCount(page, "buzzer")).toBe(0);
  await run(page, 21_000);
  await expectCues(page, "buzzer", 1);
});

// Its ticks are held back in a hidden page; the audio clock keeps time.
test.describe("shot clock in a hidden page", () => {
  const digits = (page: Page) => page.getByTestId("shot-clock-digits");

  test("hands its buzzer to the audio clock as the page hides, and it sounds once", async ({ page }) => {
    await openPaused(page);
    await digits(page).click();
    await run(page, 4500);
    await setHidden(page, true);
    // 24 s from the start: 19.5 s to go.
    await expect.poll(() => buzzers(page)).toEqual([{ aheadMs: 19_500, stopped: false }]);
    await run(page, 21_000);
    await setHidden(page, false);
    await expectShotClock(page, "", "0");
    expect(await buzzers(page)).toEqual([{ aheadMs: 19_500, stopped: false }]);
  });

  test("shown again before the end, takes it back; paused, hands nothing over", async ({ page }) => {
    await openPaused(page);
    await digits(page).click();
    await run(page, 2000);
    await setHidden(page, true);
    await expect.poll(() => buzzers(page)).toHaveLength(1);
    await setHidden(page, false);
    await digits(page).click(); // paused
    await setHidden(page, true);
    await run(page, 30_000);
    await setHidden(page, false);
    await expectShotClock(page, "2", "2");
    expect(await buzzers(page)).toEqual([{ aheadMs: 22_000, stopped: true }]);
  });
});
