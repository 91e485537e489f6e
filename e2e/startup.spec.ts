import { expect, test } from "@playwright/test";
import { openBoard, readStore } from "./helpers";

test.describe("start-up", () => {
  test("shows the spinner, then the black board, and leaves an empty store untouched", async ({ page }) => {
    await page.addInitScript(() => {
      // Record whether the spinner was on screen before the board.
      const w = window as unknown as { __sawLoading: boolean };
      w.__sawLoading = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="loading"]')) w.__sawLoading = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await openBoard(page);
    expect(await page.evaluate(() => (window as unknown as { __sawLoading: boolean }).__sawLoading)).toBe(true);
    await expect(page.getByTestId("loading")).toHaveCount(0);
    await expect(page.getByTestId("board")).toHaveCSS("background-color", "rgb(0, 0, 0)");
    expect(await readStore(page)).toEqual({});
  });

  for (const [languages, lang] of [
    [["en-US"], "en"],
    [["ja-JP"], "ja"],
    [["fr-FR", "ja"], "ja"],
  ] as const) {
    test(`title is "Zentari" with languages ${languages.join(",")}`, async ({ page }) => {
      await openBoard(page, { languages });
      await expect(page).toHaveTitle("Zentari");
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
    });
  }

  test("a blocked storage still shows the board", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("blocked", "SecurityError");
        },
      });
    });
    await page.goto("./");
    await expect(page.getByTestId("board")).toBeVisible();
    expect(errors).toEqual([]);
  });
});
