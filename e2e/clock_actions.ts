import { expect, type Page } from "@playwright/test";
import { openBoard, type OpenOptions } from "./helpers";

/**
 * Opens the board under Playwright's fake clock and stops its time, so that only runFor moves
 * it: the clocks then count exactly the milliseconds a test asks for.
 */
export async function openPaused(page: Page, options: Omit<OpenOptions, "fakeClock"> = {}): Promise<void> {
  await openBoard(page, { ...options, fakeClock: true });
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

export function run(page: Page, ms: number): Promise<void> {
  return page.clock.runFor(ms);
}

export async function expectGameClock(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId("game-clock")).toHaveText(text);
}

/** The shot clock's two lit cells, tens then units ("" for a blank tens cell). */
export async function expectShotClock(page: Page, tens: string, units: string): Promise<void> {
  await expect(page.getByTestId("shot-clock-digit")).toHaveText([tens, units]);
}

export const RED = "rgb(244, 67, 54)";
export const WHITE = "rgb(255, 255, 255)";
export const GREEN = "rgb(76, 175, 80)";
export const YELLOW = "rgb(255, 235, 59)";
export const BLUE = "rgb(33, 150, 243)";

/** Hides or shows the page, as a switch to another app or the lock screen does. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Each buzzer playback so far: how far ahead it was scheduled (to 10 ms) and whether it was stopped. */
export function buzzers(page: Page): Promise<{ aheadMs: number; stopped: boolean }[]> {
  return page.evaluate(() =>
    (window as unknown as { __cues: { name: string; aheadMs: number; stopped: boolean }[] }).__cues
      .filter((c) => c.name === "buzzerSE.mp3")
      .map((c) => ({ aheadMs: Math.round(c.aheadMs / 10) * 10, stopped: c.stopped })),
  );
}
