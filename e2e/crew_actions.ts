import { expect, type BrowserContext, type Page } from "@playwright/test";
import { openSettings } from "./settings_actions";

/** Adds a controller of `role` from the board's settings and returns its link; the settings are closed again. */
export async function addController(board: Page, role: "shotclock" | "timer" | "scorer", { qr = true } = {}): Promise<string> {
  await openSettings(board);
  await board.getByTestId("picker-controllerRole").selectOption(role);
  const before = await board.getByTestId("live-controller").count();
  await board.getByTestId("live-add-controller").click();
  await expect(board.getByTestId("live-controller")).toHaveCount(before + 1);
  await expect(board.getByTestId("live-controller").last()).toHaveAttribute("data-role", role);
  const link = board.getByTestId("live-controller-link");
  await expect(link).toHaveAttribute("href", /^https?:\/\/.+\?view=controller#/);
  // The QR code's module loads in the background (not under a stopped fake clock).
  if (qr) await expect(board.getByTestId("live-controller-qr").locator("path")).toHaveAttribute("d", /^M\d/);
  const href = (await link.getAttribute("href")) ?? "";
  await board.getByTestId("setting-back").click();
  await expect(board.getByTestId("setting-page")).toHaveCount(0);
  return href;
}

/** Opens a controller link in a new page of `context` (the same device when it is the board's). */
export async function controllerPage(context: BrowserContext, href: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(href);
  await expect(page.getByTestId("controller")).toBeAttached();
  return page;
}

export async function expectController(page: Page, state: "connecting" | "live" | "lost", timeout?: number): Promise<void> {
  await expect(page.getByTestId("controller")).toHaveAttribute("data-state", state, { timeout });
}

/** The shot clock's lit cells as one text ("" for a blank tens cell): "21", "5". */
export async function shotOf(page: Page): Promise<string> {
  return (await page.getByTestId("shot-clock-digit").allTextContents()).join("");
}
