import { expect, test, type Page } from "@playwright/test";
import { buzzers, expectGameClock, openPaused, run } from "./clock_actions";

const clock = (page: Page) => page.getByTestId("game-clock");
const TENTHS = { isShowTenths: true };

/** Counts the writes into the game clock's text from here on. */
async function countWrites(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __writes: number };
    w.__writes = 0;
    const el = document.querySelector('[data-testid="game-clock"]')!;
    new MutationObserver((records) => (w.__writes += records.length)).observe(el, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __writes: number }).__writes);
}

test.describe("tenths in the last minute", () => {
  test("below 1:00 the clock reads seconds and tenths, written ten times a second, and runs out at the true zero", async ({ page }) => {
    await openPaused(page, { store: { ...TENTHS, gameMinutes: 1, gameSeconds: 1 } });
    await expectGameClock(page, "01:01");
    const writes = await countWrites(page);
    await clock(page).click();
    await run(page, 1000);
    await expectGameClock(page, "01:00");
    await run(page, 1);
    await expectGameClock(page, "59.9");
    // 01:00, then 59.9 … 49.9: one write a tenth, none between.
    await run(page, 10_000);
    await expectGameClock(page, "49.9");
    expect(await writes()).toBe(1 + 1 + 100);

    // Stopped at 0.65 s: the last second shows, the fraction is kept.
    await run(page, 49_349);
    await clock(page).click();
    await expectGameClock(page, "0.6");
    await run(page, 5000);
    await expectGameClock(page, "0.6");
    // Started again with 0.65 s left: the buzzer goes on the audio clock at once, due at the true
    // zero 650 ms on; 0.0 shows only in the last tenth.
    // (One handed over in the last second before the stop was taken back by it.)
    const live = async () => (await buzzers(page)).filter((b) => !b.stopped);
    expect(await live()).toEqual([]);
    await clock(page).click();
    await expect.poll(live).toEqual([{ aheadMs: 650, stopped: false }]);
    await run(page, 550);
    await expectGameClock(page, "0.1");
    await run(page, 1);
    await expectGameClock(page, "0.0");
    await run(page, 99);
    await run(page, 2000);
    await expectGameClock(page, "0.0");
    expect(await live()).toEqual([{ aheadMs: 650, stopped: false }]);
  });

  test("switched off, the last minute keeps whole seconds", async ({ page }) => {
    await openPaused(page, { store: { gameMinutes: 0, gameSeconds: 30 } });
    await clock(page).click();
    await run(page, 29_500);
    await expectGameClock(page, "00:00");
  });

  // In the last minute the bar steps what the clock shows: its columns move one second and one tenth.
  const cases: [startMs: number, presses: [string, string][]][] = [
    [45_000, [["seconds-minus", "44.9"], ["seconds-minus", "44.8"], ["minutes-minus", "43.8"], ["minutes-plus", "44.8"], ["seconds-plus", "44.9"]]],
    [59_000, [["seconds-plus", "59.1"], ["minutes-plus", "01:00"], ["seconds-minus", "59.0"]]],
    [0, [["seconds-minus", "0.0"], ["minutes-minus", "0.0"], ["seconds-plus", "0.1"], ["minutes-plus", "1.1"]]],
    [90_000, [["minutes-minus", "30.0"], ["seconds-minus", "29.9"]]],
  ];
  for (const [startMs, presses] of cases) {
    test(`the adjustment bar from ${startMs} ms: ${presses.map(([b, t]) => `${b} → ${t}`).join(", ")}`, async ({ page }) => {
      await openPaused(page, { store: { ...TENTHS, gameMinutes: Math.floor(startMs / 60_000), gameSeconds: (startMs % 60_000) / 1000 } });
      await page.getByTestId("option-adjust").click();
      for (const [button, text] of presses) {
        await page.getByTestId(`adjust-${button}`).click();
        await expectGameClock(page, text);
      }
    });
  }

  test("the bar's labels and names say seconds and tenths in the last minute, in either language", async ({ page }) => {
    await openPaused(page, { store: { ...TENTHS, gameMinutes: 0, gameSeconds: 40 } });
    await page.getByTestId("option-adjust").click();
    const bar = page.getByTestId("adjust-bar");
    await expect(bar).toContainText("Game Time (Seconds)");
    await expect(bar).toContainText("Game Time (Tenths)");
    await expect(page.getByTestId("adjust-seconds-plus")).toHaveAccessibleName("Add a tenth of a second");
    await expect(page.getByTestId("adjust-minutes-minus")).toHaveAccessibleName("Take a second off");
  });

  test("the switch is in the Game section, off by default, with its name in Japanese", async ({ page }) => {
    await openPaused(page, { languages: ["ja-JP"] });
    await page.getByTestId("option-menu").click();
    await page.getByTestId("menu-settings").click();
    const toggle = page.getByTestId("switch-isShowTenths");
    await expect.poll(async () => (await run(page, 100), toggle.isVisible())).toBe(true);
    await expect(page.getByTestId("setting-game").getByTestId("switch-isShowTenths")).toHaveCount(1);
    await expect(toggle).toHaveAccessibleName("残り1分から0.1秒単位で表示");
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem("scoreboard.isShowTenths"))).toBe("true");
  });
});
