import { expect, test, type Page } from "@playwright/test";
import { FRAME_KEY, hashText, MAX_FRAME_CHARS } from "../src/start_frame/frame_record";
import { hostileFrameMarkup } from "../src/test_support/hostile_frame_markup";
import { openBoard } from "./helpers";

// page.route cannot hold back what a service worker serves: these starts come from the server.
test.use({ serviceWorkers: "block" });

const APP_MODULE = /\/assets\/index-[^/]+\.js$/;
const FRAME = "[data-start-frame]";
const readFrame = (page: Page) => page.evaluate((key) => localStorage.getItem(key), FRAME_KEY);

/** The board's start frame, once it has saved one. */
async function savedFrame(page: Page): Promise<string> {
  await openBoard(page, { store: { team1Name: "Hawks", team1Point: 12 }, fakeClock: true });
  let frame: string | null = null;
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      frame = await readFrame(page);
      return frame !== null;
    })
    .toBe(true);
  return frame as unknown as string;
}

/** The saved record with other markup, its check made to match: only the markup can refuse it. */
const withMarkup = (saved: string, html: string) => JSON.stringify({ ...JSON.parse(saved), html, check: hashText(html) });

/** A start with the app's module held back, once the script before it has done its work. */
async function startHeld(page: Page, frame: string): Promise<void> {
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [FRAME_KEY, frame] as const);
  await page.reload({ waitUntil: "commit" });
  // That script starts the module last, drawn or not.
  await expect(page.locator('body > script[type="module"]')).toHaveCount(1, { timeout: 5_000 });
}

test.describe("a start frame's markup", () => {
  test("the board's own frame is drawn; none of the hostile ones is, and none of them loads anything", async ({ page }) => {
    const saved = await savedFrame(page);
    const reached: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("example.invalid")) reached.push(request.url());
    });
    await page.route(APP_MODULE, () => undefined); // held for good

    await startHeld(page, saved);
    await expect(page.locator(FRAME)).toBeVisible();
    await expect(page.locator(FRAME)).toContainText("Hawks");

    const drawn: string[] = [];
    for (const [name, html] of hostileFrameMarkup) {
      await startHeld(page, withMarkup(saved, html));
      if ((await page.locator(FRAME).count()) > 0) drawn.push(name);
      else await expect(page.getByTestId("loading")).toBeVisible();
    }
    expect(drawn, "hostile frames drawn").toEqual([]);
    expect(reached).toEqual([]);
  });

  test("a valid frame over 64 kB is not drawn, and the app keeps a frame of its own size instead", async ({ page }) => {
    const saved = await savedFrame(page);
    const { html } = JSON.parse(saved) as { html: string };
    const huge = withMarkup(saved, html.replace(/<\/div>$/, `<span hidden>${"x".repeat(4 * 1024 * 1024)}</span></div>`));
    expect(huge.length).toBeGreaterThan(4 * 1024 * 1024);
    await page.route(APP_MODULE, () => undefined);
    await startHeld(page, huge);
    await expect(page.locator(FRAME)).toHaveCount(0);
    await expect(page.getByTestId("loading")).toBeVisible();

    await page.unroute(APP_MODULE);
    await page.reload();
    await expect(page.getByTestId("board")).toBeVisible();
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return (await readFrame(page))?.length ?? 0;
      })
      .toBeLessThan(MAX_FRAME_CHARS);
    expect((await readFrame(page))?.length).toBeGreaterThan(0);
  });
});
