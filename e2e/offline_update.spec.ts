import { expect, test, type Page } from "@playwright/test";
import { openBoard } from "./helpers";

/**
 * Records each request of the page to a service worker to skip waiting (the takeover of a new
 * version) in sessionStorage, so that the record outlives the reload that follows a takeover:
 * "board" when the board was already shown, "start" when it was not.
 */
function skipWaitingSpy(): void {
  const post = ServiceWorker.prototype.postMessage;
  ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: Parameters<ServiceWorker["postMessage"]>) {
    if ((args[0] as { type?: string } | null)?.type === "SKIP_WAITING") {
      const log = JSON.parse(sessionStorage.getItem("__skipWaiting") ?? "[]") as string[];
      // Shown, not merely built: the app lays the board out unseen before it shows it.
      const shown = document.querySelector('[data-testid="board"]')?.checkVisibility({ visibilityProperty: true }) ?? false;
      log.push(shown ? "board" : "start");
      sessionStorage.setItem("__skipWaiting", JSON.stringify(log));
    }
    return post.apply(this, args);
  } as ServiceWorker["postMessage"];
}

const skipWaitingRequests = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem("__skipWaiting") ?? "[]") as string[]);

const NEXT_VERSION = "sw.js?next";

/**
 * Opens the board controlled by its service worker, as an installed app runs, then publishes a
 * next version and waits until it is installed and waiting. The next version is the worker under
 * another script URL: to the browser an update like any other, and no file has to change.
 */
async function openThenPublish(page: Page): Promise<void> {
  await page.addInitScript(skipWaitingSpy);
  await openBoard(page);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await expect(page.getByTestId("board")).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.evaluate((url) => navigator.serviceWorker.register(url, { scope: "./" }).then(() => undefined), NEXT_VERSION);
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.scriptURL)).toMatch(/\?next$/);
}

/** The worker that controls the page. */
const controller = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? "");

/** Lets every pending task run (the update gate looks at a change in a task of its own). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
}

const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { __same: boolean }).__same = true));
const samePage = (page: Page) => page.evaluate(() => (window as unknown as { __same?: boolean }).__same === true);

test.describe("updates", () => {
  test("a waiting version never reloads a game under way; it takes over after the game reset", async ({ page }) => {
    await openThenPublish(page);
    await markPage(page);
    await page.getByTestId("game-clock").click();

    // Scores back at 0 while the clock runs: still a game under way.
    await page.getByTestId("point-plus").first().click();
    await page.getByTestId("point-minus").first().click();
    await settle(page);
    // Stopped, but short of the full length: still under way.
    await page.getByTestId("game-clock").click();
    await settle(page);
    expect(await skipWaitingRequests(page)).toEqual([]);
    expect(await samePage(page)).toBe(true);
    expect(await controller(page)).toMatch(/\/sw\.js$/);

    // The game reset, confirmed: both clocks stopped, the board as new.
    await page.getByTestId("option-reset").click();
    await page.getByTestId("reset-dialog").getByTestId("dialog-reset").click();
    await expect.poll(() => samePage(page).catch(() => true)).toBe(false);
    await expect(page.getByTestId("board")).toBeVisible();
    expect(await controller(page)).toMatch(/\?next$/);
    expect(await skipWaitingRequests(page)).toEqual(["board"]);
  });

  test("a version left waiting is let in at the next start, before the board shows", async ({ page }) => {
    await openThenPublish(page);
    // A reload alone would leave a waiting worker waiting: the app's own start lets it in.
    // How soon the browser then activates it is the browser's affair (seconds under a test
    // driver at times; the start waits for it a limited time), so the test checks the request.
    await page.reload();
    await expect.poll(() => skipWaitingRequests(page).catch(() => [])).toEqual(["start"]);
    await expect(page.getByTestId("board")).toBeVisible({ timeout: 10_000 });
  });
});
