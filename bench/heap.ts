import type { Browser, Page } from "@playwright/test";
import { heapAfterGc, openBoard } from "./browser.js";
import { installCueProbe } from "./probes.js";

export interface HeapResult {
  /** JS heap in use after a full GC, bytes: with the board just shown, and after the long game. */
  beforeBytes: number;
  afterBytes: number;
  growthBytes: number;
  /** What the game ended with: the clock's text and the buzzers sounded (150 shot clocks + 1). */
  finalClock: string;
  buzzers: number;
}

const SHOT_CYCLES = 150;

const tap = (page: Page, testId: string) => page.getByTestId(testId).click();

/**
 * A whole 59:59 game under Playwright's fake clock: 150 shot clocks run out, a pause with every
 * adjustment button every tenth, two game resets, then the game clock runs to zero. The heap is
 * compared after a full collection, so what stays is what the game left behind.
 */
export async function measureLongGame(browser: Browser, url: string): Promise<HeapResult> {
  const board = await openBoard(browser, url, { store: { gameMinutes: 59, gameSeconds: 59 }, probes: [installCueProbe], fakeClock: true });
  try {
    const { page, cdp } = board;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Each overlay once first, so that code loaded on first use is not counted as growth.
    await tap(page, "option-adjust");
    await tap(page, "option-adjust");
    await tap(page, "option-reset");
    await tap(page, "dialog-cancel");
    await tap(page, "option-menu");
    await page.getByTestId("menu-sheet").waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("menu-sheet").waitFor({ state: "detached" });
    const beforeBytes = await heapAfterGc(cdp);

    await tap(page, "game-clock");
    for (let cycle = 1; cycle <= SHOT_CYCLES; cycle++) {
      await tap(page, "shot-clock-digits");
      await page.clock.runFor(24_000);
      await tap(page, "shot-clock-digits"); // at zero: back to the preset
      await page.locator('[data-testid="score"][data-team="0"]').click();
      if (cycle % 10 === 0) {
        await tap(page, "game-clock");
        await tap(page, "option-adjust");
        for (const button of ["minutes-plus", "seconds-plus", "seconds-minus", "minutes-minus"]) await tap(page, `adjust-${button}`);
        await tap(page, "option-adjust");
        await tap(page, "game-clock");
      }
      if (cycle === 50 || cycle === 100) {
        await tap(page, "game-clock");
        await tap(page, "option-reset");
        await tap(page, "dialog-reset");
        await page.getByTestId("reset-dialog").waitFor({ state: "detached" });
        await tap(page, "game-clock");
      }
    }
    await page.clock.runFor(3600_000);
    const finalClock = (await page.getByTestId("game-clock").textContent()) ?? "";
    const countBuzzers = () => (window as unknown as { __cueStarts: { name: string }[] }).__cueStarts.filter((c) => c.name === "buzzerSE.mp3").length;
    // The last run-out's buzzer is decoded in real time, after the fake clock has stopped.
    await page.waitForFunction((expected) => (window as unknown as { __cueStarts: { name: string }[] }).__cueStarts.filter((c) => c.name === "buzzerSE.mp3").length >= expected, SHOT_CYCLES + 1, { polling: 100, timeout: 5000 }).catch(() => undefined);
    const buzzers = await page.evaluate(countBuzzers);
    const afterBytes = await heapAfterGc(cdp);
    return { beforeBytes, afterBytes, growthBytes: afterBytes - beforeBytes, finalClock, buzzers };
  } finally {
    await board.close();
  }
}
