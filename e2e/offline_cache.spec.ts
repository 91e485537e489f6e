/*
 * Verifies that the built app can be installed and works without a network. One test reads the
 * list of cached files out of the service worker script and compares two builds, another cuts the
 * connection and plays a point from the cache, and the last follows the manifest to its icons and
 * measures them with pngSize. The tests that depend on the worker call cached before they go
 * offline or reload, because an unfinished cache could not serve the page.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectCues, cueCount, openBoard, readStore, team } from "./helpers";

/** Resolves once the service worker is active, its precache complete. */
async function cached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): [number, number] {
  // The signature's first byte is not a letter; the three after it spell PNG.
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  // Eight bytes of signature, four of chunk length and four of chunk type come first, so the width
  // is at offset 16 and the height at 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

test.describe("offline and install", () => {
  test("the offline cache of a build without the broker transport holds no MQTT code; the broker build's does", async ({ request, baseURL }) => {
    // Takes the file names from the worker's own text: an entry such as url:"assets/a.js" yields
    // assets/a.js. It depends on the build writing the key unquoted and the value in double
    // quotes.
    const precached = async (base: string) => [...(await (await request.get(new URL("sw.js", base).href)).text()).matchAll(/url:"([^"]+)"/g)].map((m) => m[1] ?? "");
    const base = baseURL ?? "";
    const plain = await precached(base);
    // Guards the next check: if the pattern matched nothing, an empty list would pass as free of
    // MQTT files.
    expect(plain.length).toBeGreaterThan(10);
    expect(plain.filter((file) => file.includes("mqtt") || file.includes("feed_worker"))).toEqual([]);
    // The broker build is served on the next port; its display's feed worker is cached too, so that a display opens offline.
    const live = new URL(base);
    // With a base on port 4000, the broker build is read from 4001.
    live.port = String(Number(live.port) + 1);
    const broker = await precached(live.href);
    expect(broker.filter((file) => file.includes("mqtt"))).toHaveLength(3);
    expect(broker.filter((file) => /^assets\/feed_worker(_start)?-/.test(file))).toHaveLength(2);
  });

  test("opened once, the board works with no network: it shows, a tap clicks, a point persists", async ({ page, context }) => {
    await openBoard(page);
    // Must come before the network is cut, or the reload could ask for files that are not cached
    // yet.
    await cached(page);
    await context.setOffline(true);
    const fromCache: string[] = [];
    // Attached before the reload, so that the responses for the page itself are recorded too.
    page.on("response", (response) => {
      if (response.fromServiceWorker()) fromCache.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await expect(page.getByTestId("board")).toBeVisible();
    await expect(page.getByTestId("game-clock")).toHaveText("10:00");

    // The count is taken after the reload and the check asks for one more, so earlier cues do not
    // matter.
    const clicks = await cueCount(page, "click");
    await team(page, "point-plus", 0).click();
    await expectCues(page, "click", clicks + 1);
    // The page itself, the cue and the fonts all came from the cache.
    expect(fromCache).toContain("/");
    expect(fromCache).toContain("/assets/buttonSound.mp3");
    expect(fromCache.filter((path) => path.endsWith(".woff2"))).toHaveLength(2);
    // Cell 2 is the last of the three score cells, the units.
    await expect(team(page, "score", 0).getByTestId("score-digit").nth(2)).toHaveText("1");

    // Still offline: the point has to come back from the store of the browser.
    await page.reload();
    await expect(team(page, "score", 0).getByTestId("score-digit").nth(2)).toHaveText("1");
    expect((await readStore(page)).team1Point).toBe(1);
  });

  test("the manifest makes the app installable: title, fullscreen landscape, black, icons that exist", async ({ page, request }) => {
    await openBoard(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href ?? "", page.url());
    const manifest = await (await request.get(manifestUrl.href)).json();
    // Only the listed fields are compared; others, such as the icons, may be present.
    expect(manifest).toMatchObject({
      name: "Zentari",
      short_name: "Zentari",
      display: "fullscreen",
      display_override: ["fullscreen", "standalone"],
      orientation: "landscape",
      background_color: "#000000",
      theme_color: "#000000",
      lang: "en",
      start_url: "./",
    });

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    const wanted = [
      ["192x192", "any"],
      ["512x512", "any"],
      ["512x512", "maskable"],
    ];
    for (const [sizes, purpose] of wanted) {
      const icon = icons.find((i) => i.sizes === sizes && i.purpose === purpose && i.type === "image/png");
      expect(icon, `${purpose} icon ${sizes}`).toBeDefined();
      // Icon paths are resolved against the manifest's address, as a browser does, and not against
      // the page.
      const response = await request.get(new URL(icon?.src ?? "", manifestUrl).href);
      expect(response.ok()).toBe(true);
      const [w, h] = pngSize(await response.body());
      // The declared size must equal the real one: a 192 by 192 picture gives 192x192, the same
      // text as in the manifest.
      expect(`${w}x${h}`).toBe(sizes);
    }
    const svg = icons.find((i) => i.type === "image/svg+xml");
    expect((await request.get(new URL(svg?.src ?? "", manifestUrl).href)).headers()["content-type"]).toContain("svg");

    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    expect(pngSize(await (await request.get(new URL(apple ?? "", page.url()).href)).body())).toEqual([180, 180]);

    // A service worker that controls the page after a reload completes what installers ask for.
    await cached(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
  });
});
