import { expect, type Locator, type Page } from "@playwright/test";
import { readStore } from "./helpers";

/** The settings page, opened from the board through the menu. */
export async function openSettings(page: Page): Promise<Locator> {
  await page.getByTestId("option-menu").click();
  await page.getByTestId("menu-settings").click();
  const settings = page.getByTestId("setting-page");
  await expect(settings).toBeVisible();
  // The last row of the browser-test build (it has no purchase key, so no tip row).
  await expect(page.getByTestId("setting-list").getByTestId("about-review")).toBeAttached();
  return settings;
}

/** Chooses an entry of a settings list by its value (a colour name, a number). */
export async function pick(page: Page, testId: string, value: string): Promise<void> {
  await page.getByTestId(testId).selectOption(value);
}

/** Records every window.open(url, target) as [url, target] in window.__opened. */
export function captureOpen(): void {
  const w = window as unknown as { __opened: [string, string | undefined][] };
  w.__opened = [];
  window.open = (url?: string | URL, target?: string) => {
    w.__opened.push([String(url), target]);
    return null;
  };
}

export async function openedUrls(page: Page): Promise<[string, string | undefined][]> {
  return page.evaluate(() => (window as unknown as { __opened: [string, string | undefined][] }).__opened);
}

/** Chooses a league's rules in the settings and comes back to the board. */
export async function chooseRules(page: Page, id: string): Promise<void> {
  await openSettings(page);
  await pick(page, "picker-ruleSet", id);
  await expect.poll(async () => (await readStore(page)).ruleSet).toBe(id);
  await page.getByTestId("setting-back").click();
  await expect(page.getByTestId("board")).toBeVisible();
}
