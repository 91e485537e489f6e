/*
 * Proves that the app runs under its Content Security Policy, that the policy takes effect, and
 * that inlining the first styles keeps style sheet requests out of the way of the first paint.
 * openWatched gathers evidence from three sides: violation events inside the page, console
 * messages, and requests to other origins. Its recorders are in place before the board loads, so
 * that violations during start-up count as well. The remaining tests compare the served HTML with
 * the hashes in the policy and read the browser's resource timings.
 */
import { createHash } from "node:crypto";
import { expect, test, type Page } from "@playwright/test";
import { openBoard, team } from "./helpers";

/** Records every Content Security Policy violation the page reports. */
function violationSpy(): void {
  // This function is sent to the page as text and runs there, so it cannot use anything from the
  // surrounding module; the window property is its only link to the reader below.
  const w = window as unknown as { __violations: string[] };
  w.__violations = [];
  document.addEventListener("securitypolicyviolation", (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/** Opens the board, recording CSP reports in the console and requests to any other origin. */
async function openWatched(page: Page, baseURL: string | undefined): Promise<{ consoleCsp: string[]; foreign: string[] }> {
  // The listeners keep adding to these two arrays after the function has returned, so a caller
  // should look at them at the end of its steps.
  const consoleCsp: string[] = [];
  const foreign: string[] = [];
  const origin = new URL(baseURL ?? "").origin;
  page.on("console", (m) => {
    if (/Content.Security.Policy/i.test(m.text())) consoleCsp.push(m.text());
  });
  page.on("request", (r) => {
    if (new URL(r.url()).origin !== origin) foreign.push(r.url());
  });
  // An init script runs before the page's own scripts on every load, which lets it catch the
  // earliest violations; each load also starts with an empty list.
  await page.addInitScript(violationSpy);
  await openBoard(page);
  return { consoleCsp, foreign };
}

test.describe("content security policy", () => {
  test("the board, its dialogs, the menu and the settings page run under the policy without a violation or a foreign request", async ({ page, baseURL }) => {
    const { consoleCsp, foreign } = await openWatched(page, baseURL);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self'");
    // No 'unsafe-inline', no 'unsafe-eval', no other host.
    expect(policy).not.toMatch(/unsafe|https?:|\*/);

    // The tour below touches each part once, because a violation is reported only when the
    // offending code or style is really used.
    await team(page, "point-plus", 0).click();
    await team(page, "foul-count", 1).click();
    await page.getByTestId("shot-clock-preset").click();
    await page.getByTestId("game-clock").click();
    await page.getByTestId("game-clock").click();
    await page.getByTestId("option-adjust").click();
    await expect(page.getByTestId("adjust-bar")).toBeVisible();
    await page.getByTestId("option-adjust").click();
    await team(page, "team-name", 1).click();
    await page.getByTestId("change-name-dialog").getByTestId("dialog-cancel").click();
    await page.getByTestId("option-menu").click();
    await page.getByTestId("menu-settings").click();
    await expect(page.getByTestId("setting-page")).toBeVisible();
    await page.getByTestId("setting-back").click();
    await expect(page.getByTestId("board")).toBeVisible();
    // The one tap on plus at the start must still be there as 1 in the units cell.
    await expect(team(page, "score", 0).getByTestId("score-digit").nth(2)).toHaveText("1");

    // Styles still apply: the style sheets, and the style properties set from code (a column's
    // width goes through the CSSOM, which the policy leaves alone).
    await expect(page.getByTestId("board")).toHaveCSS("background-color", "rgb(0, 0, 0)");
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    await expect(page.getByTestId("option-buttons").first()).toHaveCSS("width", width > 1000 && height > 500 ? "100px" : "75px");
    expect(await violations(page)).toEqual([]);
    expect(consoleCsp).toEqual([]);
    expect(foreign).toEqual([]);
  });

  test("the policy is in force: an injected inline script does not run and is reported", async ({ page, baseURL }) => {
    await openWatched(page, baseURL);
    // An inline script that is allowed runs during append, so the flag can be read straight
    // afterwards without waiting.
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true";
      document.head.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // Only the start of the directive is matched, since browsers may name the more specific
    // script-src-elem. Polled, because the event arrives after the script was blocked.
    await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src/)]);
  });

  test("the page's own styles and its start script are in the page, each admitted by its hash alone", async ({ page, request }) => {
    // The raw HTML is needed here: the live document may have gained elements from scripts, and
    // the hashes cover the text as served.
    const html = await (await request.get("./")).text();
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    const styles = [...html.matchAll(/<style>([^]*?)<\/style>/g)].map((m) => m[1] ?? "");
    // Group 1 holds the attributes and group 2 the body; the body is what gets hashed, and the
    // attributes must not name a src.
    const scripts = [...html.matchAll(/<script( [^>]*)?>([^]*?)<\/script>/g)];
    expect(styles).toHaveLength(1);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]?.[1] ?? "").not.toContain("src=");
    // The hash covers every character between the tags, so even an added line break gives another
    // value and the browser would refuse the block.
    const sha = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

    await openBoard(page);
    const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content")) ?? "";
    // Finds a directive and drops its name: "style-src 'self' 'sha256-x'" becomes the two sources.
    // The space after the name keeps style-src from matching style-src-elem.
    const sources = (name: string) => policy.split("; ").find((d) => d.startsWith(`${name} `))?.split(" ").slice(1);
    // Exact equality, so an extra source or a second hash fails too.
    expect(sources("style-src")).toEqual(["'self'", sha(styles[0] ?? "")]);
    expect(sources("script-src")).toEqual(["'self'", sha(scripts[0]?.[2] ?? "")]);
  });

  test("no style sheet is asked for before the first frame, on the first visit nor the next", async ({ page }) => {
    /** The style sheets fetched before the page's first paint, and whether it painted at all. */
    const beforeFirstPaint = () =>
      page.evaluate(() => {
        // Without a paint entry the value is null, and every style sheet so far counts as early.
        const paint = performance.getEntriesByName("first-paint")[0]?.startTime ?? null;
        const sheets = performance
          .getEntriesByType("resource")
          .filter((e) => /\.css(\?|$)/.test(e.name) && (paint === null || e.startTime < paint))
          .map((e) => e.name);
        return { painted: paint !== null, sheets };
      });
    await openBoard(page);
    await expect(page.getByTestId("board")).toHaveCSS("background-color", "rgb(0, 0, 0)");
    // Polling waits for the paint entry; painted must be true, or an empty list would prove
    // nothing.
    await expect.poll(beforeFirstPaint).toEqual({ painted: true, sheets: [] });
    // The next visit, from the offline cache once it is complete.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect(page.getByTestId("board")).toBeVisible();
    // Confirms that this second load really went through the service worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(beforeFirstPaint).toEqual({ painted: true, sheets: [] });
  });
});

test("the page's own style sheet is never loaded again as a file, by the board's later parts nor by the display", async ({ page }) => {
  /** Style sheets of the page's own rules (the entry's) asked for as files, and their links. */
  const pageSheetLoads = () =>
    page.evaluate(() => {
      // Matches a name like index-Ab3_x.css but not setting_list-Ab3_x.css, so the sheets of later
      // parts are left out.
      const own = /\/index-[\w-]+\.css$/;
      // Both sources are needed: the timings show what was fetched, the links what was asked for
      // in the document.
      return [
        ...performance.getEntriesByType("resource").map((e) => e.name),
        ...[...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
      ].filter((name) => own.test(name));
    });
  await openBoard(page);
  // The board's later parts preloaded once it is up (the settings list among them), the live
  // display's parts with them.
  await expect.poll(() => page.locator('link[rel="modulepreload"][href*="setting_list-"]').count()).toBe(1);
  // Waiting for the other sheets first gives the check below something to look at; too early, it
  // would pass before the later parts were requested.
  await expect.poll(() => page.locator('link[rel="stylesheet"]').count()).toBeGreaterThan(3);
  expect(await pageSheetLoads()).toEqual([]);
  // A new document starts with fresh resource timings, which is why the first page was checked
  // before leaving it.
  await page.goto("./?view=display");
  await expect(page.getByTestId("display-board")).toBeVisible();
  await expect(page.getByTestId("display-board")).toHaveCSS("background-color", "rgb(0, 0, 0)");
  expect(await pageSheetLoads()).toEqual([]);
});
