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

  test("shows the board with its texts at their fitted sizes from its first frame: no layout shift", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: string[] };
      w.__shifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node?: Node }[] })[]) {
          w.__shifts.push(`${entry.value.toFixed(3)} ${entry.sources.map((s) => s.node?.parentElement?.className ?? s.node?.nodeName).join(", ")}`);
        }
      }).observe({ type: "layout-shift", buffered: true });
    });
    await openBoard(page, { store: { team1Name: "Hawks", team2Name: "Owls" } });
    await expect(page.getByTestId("team-name").first()).toHaveText("Hawks");
    // A shift is reported at the frame after it at the latest.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).toEqual([]);
  });

  test("builds the board unseen and shows it once the orientation request has settled", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __settleLock: () => void; __locks: string[] };
      const lock = new Promise<void>((resolve) => (w.__settleLock = resolve));
      w.__locks = [];
      (screen.orientation as unknown as { lock: () => Promise<void> }).lock = () => {
        // Asked by the script before the app, ahead of the app's module.
        w.__locks.push(document.querySelector('script[type="module"]') ? "by the app" : "before the app");
        return lock;
      };
    });
    // Time stands still: the request's grace period cannot run out during the test.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await openBoard(page, { waitForBoard: false });
    await expect(page.getByTestId("board")).toBeAttached();
    await expect(page.getByTestId("board")).toBeHidden();
    await expect(page.getByTestId("loading")).toBeVisible();
    await page.evaluate(() => (window as unknown as { __settleLock: () => void }).__settleLock());
    await expect(page.getByTestId("board")).toBeVisible();
    await expect(page.getByTestId("loading")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks)).toEqual(["before the app"]);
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

  test("a change of the browser's language changes every text at once", async ({ page }) => {
    await openBoard(page, { languages: ["en-US"] });
    const texts = () => [page.getByTestId("foul-label").first(), page.getByTestId("foul-label").last()];
    for (const label of texts()) await expect(label).toHaveText("Foul");
    await expect(page.getByTestId("option-menu")).toHaveAccessibleName("Menu");
    // Every state the board's texts go through on the way, read at each change of the page.
    await page.evaluate(() => {
      const w = window as unknown as { __seen: string[] };
      w.__seen = [];
      const read = () =>
        [...document.querySelectorAll('[data-testid="foul-label"]'), document.querySelector('[data-testid="option-menu"]')]
          .map((e) => e?.textContent + "|" + e?.getAttribute("aria-label"))
          .join(" / ");
      new MutationObserver(() => w.__seen.push(read())).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      Object.defineProperty(navigator, "languages", { get: () => ["ja-JP"], configurable: true });
      dispatchEvent(new Event("languagechange"));
    });
    for (const label of texts()) await expect(label).toHaveText("ファール");
    await expect(page.getByTestId("option-menu")).toHaveAccessibleName("メニュー");
    await expect(page.locator("html")).toHaveAttribute("lang", "ja");
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    const mixed = seen.filter((state) => state.includes("Foul") && (state.includes("ファール") || state.includes("メニュー")));
    expect(mixed).toEqual([]);
  });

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
