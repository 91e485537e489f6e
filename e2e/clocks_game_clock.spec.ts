import { expect, test, type Page } from "@playwright/test";
import { BLUE, buzzers, expectGameClock, expectShotClock, openPaused, RED, run, setHidden } from "./clock_actions";
import { cueCount, expectCues } from "./helpers";

const clock = (page: Page) => page.getByTestId("game-clock");

test.describe("game clock", () => {
  test("stops at 5:23.4 showing 05:23 and resumes from 5:23.4", async ({ page }) => {
    await openPaused(page, { store: { gameMinutes: 5, gameSeconds: 30 } });
    await expectGameClock(page, "05:30");
    await clock(page).click();
    await run(page, 6600);
    await expectGameClock(page, "05:23");
    await clock(page).click();
    await run(page, 5000);
    await expectGameClock(page, "05:23");
    await clock(page).click();
    // From 5:23.4, 400 ms reach 5:23.0, still 05:23; one more millisecond shows 05:22.
    await run(page, 400);
    await expectGameClock(page, "05:23");
    await run(page, 1);
    await expectGameClock(page, "05:22");
  });

  test("runs out at 00:00 with one buzzer; a tap at zero replays it and stays stopped", async ({ page }) => {
    await openPaused(page, { store: { gameMinutes: 0, gameSeconds: 3 } });
    await clock(page).click();
    await run(page, 2001);
    // The whole last second shows 00:00; the buzzer is on the audio clock from the last second's
    // start, due at the true zero, so that a late timer cannot delay it.
    await expectGameClock(page, "00:00");
    await expect.poll(() => buzzers(page)).toEqual([{ aheadMs: 1000, stopped: false }]);
    await run(page, 999);
    await expectCues(page, "buzzer", 1);
    await run(page, 5000);
    await expectGameClock(page, "00:00");
    expect(await cueCount(page, "buzzer")).toBe(1);

    // The run-out cleared the running flag, so this tap switches the clock on again (rather than
    // off): it starts, publishes zero at once and runs out again.
    for (const buzzers of [2, 3]) {
      await clock(page).click();
      await run(page, 1000);
      await expectCues(page, "buzzer", buzzers);
      await expectGameClock(page, "00:00");
    }
  });

  test("a start in adjustment mode closes the mode and runs from the adjusted time", async ({ page }) => {
    await openPaused(page);
    await page.getByTestId("option-adjust").click();
    await page.getByTestId("adjust-minutes-plus").click();
    await expectGameClock(page, "11:00");
    await clock(page).click();
    await expect(page.getByTestId("adjust-bar")).toHaveCount(0);
    await expect(page.getByTestId("shot-clock")).toBeVisible();
    await run(page, 1000);
    await expectGameClock(page, "10:59");
  });

  test("draws only when the shown second changes", async ({ page }) => {
    await openPaused(page);
    await page.evaluate(() => {
      const w = window as unknown as { __writes: { text: number; name: number; other: number } };
      w.__writes = { text: 0, name: 0, other: 0 };
      const el = document.querySelector('[data-testid="game-clock"]');
      if (!el) throw new Error("no game clock");
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === "attributes" && r.attributeName === "aria-label" && r.target === el) w.__writes.name += 1;
          else if (r.type === "characterData") w.__writes.text += 1;
          else w.__writes.other += 1;
        }
      }).observe(el, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    await clock(page).click();
    // 2 500 ticks of 1 ms: 09:59 at the first, 09:58 and 09:57 at each full second after it. The
    // name follows: once for the start, then with each new text.
    await run(page, 2500);
    await expectGameClock(page, "09:57");
    expect(await page.evaluate(() => (window as unknown as { __writes: unknown }).__writes)).toEqual({ text: 3, name: 4, other: 0 });
  });

  for (const [timerColor, color] of [
    [undefined, RED],
    [2, BLUE],
    [9, RED],
  ] as const) {
    test(`timerColor ${String(timerColor)} draws ${color}`, async ({ page }) => {
      await openPaused(page, { store: timerColor === undefined ? {} : { timerColor } });
      await expect(clock(page).locator("span")).toHaveCSS("color", color);
    });
  }

  // Reaches the colour list through the settings page, which is tested with the settings.
  test("a colour picked in the settings shows at once on the stopped clock", async ({ page }) => {
    await openPaused(page);
    await page.getByTestId("option-menu").click();
    await page.getByTestId("menu-settings").click();
    const picker = page.getByTestId("picker-timerColor");
    await expect.poll(async () => (await run(page, 100), picker.isVisible())).toBe(true);
    await picker.selectOption("Blue");
    await page.goBack();
    await expect(page.getByTestId("setting-page")).toHaveCount(0);
    await expect(clock(page).locator("span")).toHaveCSS("color", BLUE);
    await expectGameClock(page, "10:00");
  });

  test("keeps its text and size through a board rebuild", async ({ page }) => {
    await openPaused(page);
    const size = await clock(page).locator("span").evaluate((el) => getComputedStyle(el).fontSize);
    expect(Number.parseFloat(size)).toBeGreaterThan(40);
    // Adjustment mode on and off rebuilds the board twice.
    await page.getByTestId("option-adjust").click();
    await page.getByTestId("option-adjust").click();
    await expectGameClock(page, "10:00");
    await expect(clock(page).locator("span")).toHaveCSS("font-size", size);
  });
});

// The device's time set forward or back (a time server, the operator) changes what the wall
// clock says, not how long the game has run.
test.describe("a step of the device's time", () => {
  for (const [name, stepMs] of [
    ["an hour forward", 3_600_000],
    ["an hour back", -3_600_000],
    ["30 s back", -30_000],
  ] as const) {
    test(`${name} moves neither running clock`, async ({ page }) => {
      await openPaused(page);
      await clock(page).click();
      await page.getByTestId("shot-clock-digits").click();
      await run(page, 3000);
      await expectGameClock(page, "09:57");
      const wall = await page.evaluate(() => Date.now());
      await page.clock.setSystemTime(wall + stepMs);
      await run(page, 2000);
      await expectGameClock(page, "09:55");
      await expectShotClock(page, "1", "9");
      await clock(page).click();
      await run(page, 60_000);
      await clock(page).click();
      await run(page, 1000);
      await expectGameClock(page, "09:54");
    });
  }
});

// A hidden page's timers are held back; the audio clock keeps time.
test.describe("game clock in a hidden page", () => {
  test.beforeEach(async ({ page }) => {
    await openPaused(page, { store: { gameMinutes: 0, gameSeconds: 10 } });
  });

  test("hands its buzzer to the audio clock as the page hides, and it sounds once", async ({ page }) => {
    await clock(page).click();
    await run(page, 4000);
    await setHidden(page, true);
    await expect.poll(() => buzzers(page)).toEqual([{ aheadMs: 6000, stopped: false }]);
    await run(page, 7000);
    await setHidden(page, false);
    await expectGameClock(page, "00:00");
    expect(await buzzers(page)).toEqual([{ aheadMs: 6000, stopped: false }]);
  });

  test("shown again before its last second, takes it back and hands it over again in that second", async ({ page }) => {
    await clock(page).click();
    await run(page, 4000);
    await setHidden(page, true);
    await expect.poll(() => buzzers(page)).toHaveLength(1);
    await run(page, 2000);
    await setHidden(page, false);
    await run(page, 4000);
    await expect.poll(() => buzzers(page)).toEqual([
      { aheadMs: 6000, stopped: true },
      { aheadMs: 1000, stopped: false },
    ]);
  });

  test("stopped, hands nothing over", async ({ page }) => {
    await clock(page).click();
    await run(page, 4000);
    await clock(page).click();
    await setHidden(page, true);
    await run(page, 10_000);
    await setHidden(page, false);
    await expectGameClock(page, "00:06");
    expect(await buzzers(page)).toEqual([]);
  });
});
