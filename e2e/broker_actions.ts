import { expect, type Browser, type Page } from "@playwright/test";
import { startMosquitto, type RunningMosquitto } from "../live/test_support/mosquitto";
import { openSettings } from "./settings_actions";

export { startMosquitto, type RunningMosquitto };

/** How far the display device's wall clock is set off the board's. */
export const SKEW_MS = 3 * 60_000 + 17_000;

/** Shares the board through the broker at `wsUrl`, from its settings, and returns the display link. */
export async function shareThrough(board: Page, wsUrl: string): Promise<string> {
  await openSettings(board);
  await board.getByTestId("live-broker-url").fill(wsUrl);
  await board.getByTestId("live-broker-url").blur();
  await board.getByTestId("switch-isLiveShare").click();
  await expect(board.getByTestId("live-status")).toHaveAttribute("data-state", "connected", { timeout: 10_000 });
  const link = board.getByTestId("live-display-link");
  await expect(link).toHaveAttribute("href", new RegExp(`broker=${encodeURIComponent(wsUrl).replace(/[.%]/g, "\\$&")}.*&key=`));
  const href = (await link.getAttribute("href")) ?? "";
  await board.getByTestId("setting-back").click();
  await expect(board.getByTestId("setting-page")).toHaveCount(0);
  return href;
}

/** A display on another device (a browser context of its own) whose wall clock is `SKEW_MS` ahead of the board's. */
export async function displayDevice(browser: Browser, link: string): Promise<Page> {
  const context = await browser.newContext();
  const display = await context.newPage();
  await display.clock.install({ time: Date.now() + SKEW_MS });
  await display.goto(link);
  await expect(display.getByTestId("display-board")).toBeAttached();
  return display;
}

/** Records, in the page, when each text of the game clock first showed: `window.__shown[text]`. */
export async function recordClockTexts(page: Page, skewMs = 0): Promise<void> {
  await page.evaluate((skew) => {
    const w = window as unknown as { __shown: Record<string, number> };
    w.__shown = {};
    const note = () => {
      const text = document.querySelector('[data-testid="game-clock"]')?.textContent ?? "";
      w.__shown[text] ??= Date.now() - skew;
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    note();
  }, skewMs);
}

export function shownAt(page: Page, text: string): Promise<number | null> {
  return page.evaluate((t) => (window as unknown as { __shown: Record<string, number> }).__shown[t] ?? null, text);
}

export async function expectStatus(page: Page, state: "waiting" | "live" | "stale", timeout = 10_000): Promise<void> {
  await expect(page.getByTestId("display-status")).toHaveAttribute("data-state", state, { timeout });
}

export function displayScore(page: Page, team: 0 | 1): Promise<string[]> {
  return page.locator(`[data-testid="score"][data-team="${team}"] [data-testid="score-digit"]`).allTextContents();
}
