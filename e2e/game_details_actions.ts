import { expect, type Locator, type Page } from "@playwright/test";

/** Every game detail switched on, as stored settings. */
export const ALL_DETAILS = { isShowPeriod: true, isShowTimeouts: true, isShowPossession: true, isShowPenalty: true } as const;

/** The board's controls and panels that must never overlap one another. */
export const BOARD_PARTS = [
  "option-menu",
  "option-adjust",
  "option-buzzer",
  "option-reset",
  "foul-label",
  "foul-count",
  "foul-minus",
  "game-clock",
  "team-name",
  "point-plus",
  "point-minus",
  "score",
  "shot-clock-digits",
  "shot-clock-preset",
  "shot-clock-reset",
  "period",
  "timeouts",
  "possession",
  "team-penalty",
] as const;

/** The controls a finger presses: each at least 44 px each way. */
export const TOUCH_CONTROLS = ["period", "timeouts", "possession"] as const;

export interface Box {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of every visible element of the given test ids. */
export async function boxes(page: Page, ids: readonly string[]): Promise<Box[]> {
  return page.evaluate((list) => {
    const out: { id: string; x: number; y: number; width: number; height: number }[] = [];
    for (const id of list) {
      document.querySelectorAll(`[data-testid="${id}"]`).forEach((el, i) => {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0) out.push({ id: `${id}#${i}`, x: r.x, y: r.y, width: r.width, height: r.height });
      });
    }
    return out;
  }, ids);
}

/** Each pair of boxes that overlap by more than a rounding pixel. */
export function overlaps(list: readonly Box[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      const a = list[i]!;
      const b = list[j]!;
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w > 1 && h > 1) found.push(`${a.id} × ${b.id}`);
    }
  }
  return found;
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByTestId("option-menu").click();
  await expect(page.getByTestId("menu-sheet")).toBeVisible();
}

export async function nextPeriod(page: Page): Promise<void> {
  await page.getByTestId("period").click();
  await page.getByTestId("period-next").click();
  await expect(page.getByTestId("period-dialog")).toHaveCount(0);
}

export function timeouts(page: Page, team: 0 | 1): Locator {
  return page.locator(`[data-testid="timeouts"][data-team="${team}"]`);
}
