import { expect, test, type Page } from "@playwright/test";
import { buzzers, expectGameClock, expectShotClock, openPaused, run } from "./clock_actions";
import { openBoard, readStore } from "./helpers";

const clock = (page: Page) => page.getByTestId("game-clock");
const KEPT = { isKeepClocks: true };

test.describe("kept clocks", () => {
  test("a reload puts both running clocks back to the millisecond, and they run on", async ({ page }) => {
    await openPaused(page, { store: { ...KEPT, isShowTenths: true, gameMinutes: 0, gameSeconds: 30 } });
    await clock(page).click();
    await page.getByTestId("shot-clock-digits").click();
    await run(page, 12_345);
    await expectGameClock(page, "17.6");
    await page.reload();
    await expect(page.getByTestId("board")).toBeVisible();
    // 17.655 s left: 17.6 for 55 ms more, then 17.5; the shot clock's 11.655 s show as 12.
    await expectGameClock(page, "17.6");
    await expectShotClock(page, "1", "2");
    await run(page, 55);
    await expectGameClock(page, "17.6");
    await run(page, 1);
    await expectGameClock(page, "17.5");
    await run(page, 598);
    await expectShotClock(page, "1", "2");
    await run(page, 1);
    await expectShotClock(page, "1", "1");
    // Still running here: a tap stops it.
    await clock(page).click();
    await run(page, 5000);
    await expectGameClock(page, "17.0");
  });

  test("a board started with the switch on shows the kept clocks from its first drawing", async ({ page }) => {
    await openPaused(page, { store: { ...KEPT, gameMinutes: 0, gameSeconds: 30 } });
    await clock(page).click();
    await run(page, 5_000);
    await clock(page).click();
    await expectGameClock(page, "00:25");
    // The game clock's text as the board first shows it, out of its unseen build.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstClock: string | null };
      w.__firstClock = null;
      new MutationObserver(() => {
        const shown = document.querySelector('#app > :not(.app-pending) [data-testid="game-clock"]');
        if (shown && w.__firstClock === null) w.__firstClock = shown.textContent;
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
    });
    await page.reload();
    await expectGameClock(page, "00:25");
    expect(await page.evaluate(() => (window as unknown as { __firstClock: string | null }).__firstClock)).toBe("00:25");
  });

  for (const [name, stepMs] of [
    ["an hour forward", 3_600_000],
    ["an hour back", -3_600_000],
  ] as const) {
    test(`the device's time set ${name} while it runs: nothing moves, and a reload after the step comes back right`, async ({ page }) => {
      await openPaused(page, { store: { ...KEPT, isShowTenths: true, gameMinutes: 0, gameSeconds: 30 } });
      await clock(page).click();
      await run(page, 2_000);
      await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + stepMs);
      await run(page, 1_500);
      await expectGameClock(page, "26.5");
      await page.reload();
      await expect(page.getByTestId("board")).toBeVisible();
      await expectGameClock(page, "26.5");
      await run(page, 1);
      await expectGameClock(page, "26.4");
    });
  }

  test("a stopped clock comes back where it stood, and a reload while it stands loses nothing", async ({ page }) => {
    await openPaused(page, { store: KEPT });
    await clock(page).click();
    await run(page, 2_700);
    await clock(page).click();
    await page.getByTestId("shot-clock-preset").click();
    await page.reload();
    await expect(page.getByTestId("board")).toBeVisible();
    await run(page, 10_000);
    await expectGameClock(page, "09:57");
    await expectShotClock(page, "1", "4");
    // It resumes from 9:57.3, not 9:57.0.
    await clock(page).click();
    await run(page, 300);
    await expectGameClock(page, "09:57");
    await run(page, 1);
    await expectGameClock(page, "09:56");
  });

  test("switched off, a reload starts the game clock again at the game length, and nothing is stored", async ({ page }) => {
    await openPaused(page);
    await clock(page).click();
    await run(page, 2_500);
    await page.reload();
    await expect(page.getByTestId("board")).toBeVisible();
    await expectGameClock(page, "10:00");
    expect(Object.keys(await readStore(page)).filter((k) => k.startsWith("kept"))).toEqual([]);
  });

  for (const [language, text] of [
    ["en-US", "Time ran out while the board was closed"],
    ["ja-JP", "ボードを閉じている間に時間切れになりました"],
  ] as const) {
    test(`a clock that ran out while the tab was closed shows 0 and says so, silently (${language})`, async ({ context, page }) => {
      await openPaused(page, { store: { ...KEPT, gameMinutes: 0, gameSeconds: 10 }, languages: [language] });
      await clock(page).click();
      await run(page, 4_000);
      await page.close();
      const later = await context.newPage();
      // The time that passed with no page open reaches the next one on its wall clock.
      await later.clock.setSystemTime((await later.evaluate(() => Date.now())) + 60_000);
      await openBoard(later, { languages: [language] });
      await expectGameClock(later, "00:00");
      await expect(later.getByTestId("clock-status")).toHaveText(text);
      await run(later, 5_000);
      expect(await buzzers(later)).toEqual([]);
      // The next change of a clock takes the notice away.
      await later.getByTestId("shot-clock-reset").click();
      await expect(later.getByTestId("clock-status")).toHaveCount(0);
    });
  }

  test("the switch is in the Game section, off by default, named in Japanese; turned on, it keeps the running clock at once", async ({ page }) => {
    await openPaused(page, { languages: ["ja-JP"] });
    await clock(page).click();
    await run(page, 1_000);
    await page.getByTestId("option-menu").click();
    await page.getByTestId("menu-settings").click();
    const toggle = page.getByTestId("setting-game").getByTestId("switch-isKeepClocks");
    await expect.poll(async () => (await run(page, 100), toggle.isVisible())).toBe(true);
    await expect(toggle).toHaveAccessibleName("時計を保持（再読み込み・全タブ）");
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect.poll(async () => (await readStore(page)).keptGameClock).toMatch(/^\{"running":true,"leftMs":600000,"startedAt":\d+\}$/);
    await toggle.click();
    await expect.poll(async () => Object.keys(await readStore(page)).filter((k) => k.startsWith("kept"))).toEqual([]);
  });
});
