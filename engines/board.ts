import { expect } from "vitest";
import type { EnginePage } from "./engine";
import { PROBE_KEY } from "./probe";
import { CONDITION_TIMEOUT_MS } from "./timeouts";

/** The selector of a testid (ui-contract), of one team's element when a team is given. */
export function tid(testId: string, team?: 0 | 1): string {
  return team === undefined ? `[data-testid="${testId}"]` : `[data-testid="${testId}"][data-team="${team}"]`;
}

/** Polls a reading of the page until it matches, as Playwright's expect does. */
export function poll<T>(read: () => Promise<T>, message?: string) {
  return expect.poll(read, { timeout: CONDITION_TIMEOUT_MS, interval: 50, message });
}

/** The text of every match, in DOM order. */
export function texts(page: EnginePage, selector: string): Promise<string[]> {
  return page.evaluate((s) => [...document.querySelectorAll(s)].map((e) => e.textContent ?? ""), selector);
}

export async function text(page: EnginePage, selector: string): Promise<string | null> {
  return page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
}

/** Present and laid out (ui-contract: a hidden element is absent, display: none or hidden). */
export function shown(page: EnginePage, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    const e = document.querySelector(s);
    return !!e && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== "hidden";
  }, selector);
}

export function checked(page: EnginePage, selector: string): Promise<boolean | null> {
  return page.evaluate((s) => document.querySelector<HTMLInputElement>(s)?.checked ?? null, selector);
}

export function value(page: EnginePage, selector: string): Promise<string | null> {
  return page.evaluate((s) => document.querySelector<HTMLInputElement>(s)?.value ?? null, selector);
}

/** The app's stored keys (prefix removed), values parsed from JSON. */
export function stored(page: EnginePage): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith("scoreboard.")) out[key.slice("scoreboard.".length)] = JSON.parse(localStorage.getItem(key) ?? "null");
    }
    return out;
  });
}

/** A team's three lit score cells, hundreds first ("" for a blank cell). */
export function score(page: EnginePage, team: 0 | 1): Promise<string[]> {
  return texts(page, `${tid("score", team)} ${tid("score-digit")}`);
}

export function foul(page: EnginePage, team: 0 | 1): Promise<string | null> {
  return text(page, `${tid("foul", team)} ${tid("foul-count")}`);
}

/** Opens the app and waits for the board. */
export async function openBoard(page: EnginePage, path = "./"): Promise<void> {
  await page.goto(path);
  await poll(() => shown(page, tid("board")), "the board shows").toBe(true);
}

/** Opens the settings page through the menu. */
export async function openSettings(page: EnginePage): Promise<void> {
  await page.press(tid("option-menu"));
  await page.press(tid("menu-settings"));
  await poll(() => shown(page, tid("setting-page")), "the settings page shows").toBe(true);
  // The list is loaded apart from the board: its last row is there once the whole list is (the
  // review row: the browser-test build has no purchase key, so no tip row).
  await poll(() => page.evaluate((s) => document.querySelector(s) !== null, tid("about-review")), "the settings list is complete").toBe(true);
}

export interface ProbeReport {
  /** The probe ran in this page: without it, no errors would mean nothing. */
  watched: boolean;
  errors: string[];
}

/** What the page's probe saw since the tab opened, over reloads. */
export function probeReport(page: EnginePage): Promise<ProbeReport> {
  return page.evaluate((key) => {
    const own = (window as unknown as { __engineProbe?: string[] }).__engineProbe;
    let kept: string[] | null;
    try {
      kept = JSON.parse(sessionStorage.getItem(key) ?? "[]") as string[];
    } catch {
      // A refusing storage: the page's own list, which a reload has emptied.
      kept = null;
    }
    return { watched: Array.isArray(own), errors: kept ?? own ?? [] };
  }, PROBE_KEY);
}

/** Forgets what the probe saw (after a scenario that raised errors on purpose). */
export function clearProbe(page: EnginePage): Promise<void> {
  return page.evaluate((key) => {
    (window as unknown as { __engineProbe: string[] }).__engineProbe = [];
    sessionStorage.removeItem(key);
  }, PROBE_KEY);
}
