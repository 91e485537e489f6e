import { chromiumPath } from "../e2e/chromium_path.js";
import { BROWSER_ARGS, PHONE } from "./browser.js";
import { PipeBrowser, type Tab } from "./cdp_pipe.js";
import { installBoardShownProbe } from "./probes.js";
import { median, sleep } from "./stats.js";

export interface StartupResult {
  /** Navigation start to the end of the first frame with the board, empty caches, network. */
  coldMs: number;
  /** The same from the service worker's cache, with the network off. */
  fromCacheMs: number;
  /** A page whose only script puts one element in: the browser's own share of the figures above. */
  emptyColdMs: number;
  emptyReloadMs: number;
  coldRunsMs: number[];
  fromCacheRunsMs: number[];
}

// Served by interception, never by a network: a page that does nothing but show one element.
const EMPTY_URL = "http://empty.invalid/";
const EMPTY_PAGE = `<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width"><title>empty</title></head><body><div id="app"></div><script type="module">const board = document.createElement("div"); board.dataset.testid = "board"; board.textContent = "00:00"; document.getElementById("app").append(board);</script></body></html>`;

async function shownAt(browser: PipeBrowser, tab: Tab, previousOrigin: number): Promise<number> {
  for (let i = 0; i < 300; i++) {
    const shown = await browser
      .evaluate<number | null>(tab.sessionId, `performance.timeOrigin !== ${previousOrigin} ? (window.__boardShown ?? null) : null`)
      .catch(() => null);
    if (shown !== null) return shown;
    await sleep(25);
  }
  throw new Error("the board did not show");
}

const timeOrigin = (browser: PipeBrowser, tab: Tab) => browser.evaluate<number>(tab.sessionId, "performance.timeOrigin");
const slow = (browser: PipeBrowser, tab: Tab, rate: number) => browser.send("Emulation.setCPUThrottlingRate", { rate }, tab.sessionId);

/** Serves the empty page to the tab; returns the unsubscribe. */
async function serveEmpty(browser: PipeBrowser, tab: Tab): Promise<() => void> {
  const off = browser.on("Fetch.requestPaused", (params, sessionId) => {
    if (sessionId !== tab.sessionId) return;
    const body = Buffer.from(EMPTY_PAGE).toString("base64");
    const headers = [{ name: "Content-Type", value: "text/html; charset=utf-8" }];
    // A request still paused when its tab closes cannot be answered any more: nothing to do.
    browser.send("Fetch.fulfillRequest", { requestId: params.requestId, responseCode: 200, responseHeaders: headers, body }, sessionId).catch(() => undefined);
  });
  await browser.send("Fetch.enable", { patterns: [{ urlPattern: `${EMPTY_URL}*` }] }, tab.sessionId);
  return off;
}

/** One first visit: a fresh context, navigation from a blank tab. */
async function firstVisit(browser: PipeBrowser, url: string, rate: number, empty: boolean): Promise<number> {
  const tab = await browser.openTab();
  const off = empty ? await serveEmpty(browser, tab) : () => undefined;
  try {
    await browser.addScript(tab, installBoardShownProbe);
    await slow(browser, tab, rate);
    const before = await timeOrigin(browser, tab);
    await browser.send("Page.navigate", { url: empty ? EMPTY_URL : url }, tab.sessionId);
    return await shownAt(browser, tab, before);
  } finally {
    off();
    await browser.send("Target.disposeBrowserContext", { browserContextId: tab.browserContextId });
  }
}

interface ReloadTab {
  reload(): Promise<number>;
  close(): Promise<void>;
}

/** A page opened once, then reloaded on demand: for the app, served by its worker with the network off. */
async function reloadTab(browser: PipeBrowser, url: string, rate: number, empty: boolean): Promise<ReloadTab> {
  const tab = await browser.openTab();
  const off = empty ? await serveEmpty(browser, tab) : () => undefined;
  await browser.addScript(tab, installBoardShownProbe);
  await browser.send("Page.navigate", { url: empty ? EMPTY_URL : url }, tab.sessionId);
  await shownAt(browser, tab, 0);
  if (!empty) {
    // The worker registers after the page's load and then precaches the whole build.
    await browser.evaluate(tab.sessionId, "navigator.serviceWorker.ready.then(() => true)");
    await browser.send("Network.enable", {}, tab.sessionId);
    await browser.send("Network.emulateNetworkConditions", { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }, tab.sessionId);
  }
  return {
    async reload() {
      await slow(browser, tab, rate);
      const before = await timeOrigin(browser, tab);
      await browser.send("Page.reload", {}, tab.sessionId);
      const shown = await shownAt(browser, tab, before);
      const controlled = await browser.evaluate<boolean>(tab.sessionId, "navigator.serviceWorker?.controller != null");
      if (!empty && !controlled) throw new Error("the return visit was not served by the service worker");
      await slow(browser, tab, 1);
      return shown;
    },
    async close() {
      off();
      await browser.send("Target.disposeBrowserContext", { browserContextId: tab.browserContextId });
    },
  };
}

/**
 * Time from navigation to a board that is on screen, on a CPU slowed down `cpuSlowdown` times:
 * first visits, then return visits served by the service worker offline, each run of the app
 * followed at once by the same run of an empty page, so that a load on the machine moves both.
 * Driven over the protocol directly: Playwright's own scripts, run in every document it loads,
 * would add tens of milliseconds on a slowed CPU.
 */
export async function measureStartup(url: string, runs: number, cpuSlowdown: number): Promise<StartupResult> {
  const browser = PipeBrowser.launch(chromiumPath(), ["--headless", "--no-sandbox", ...BROWSER_ARGS, `--window-size=${PHONE.width},${PHONE.height}`]);
  try {
    const coldRunsMs: number[] = [];
    const emptyCold: number[] = [];
    for (let i = 0; i < runs; i++) {
      coldRunsMs.push(await firstVisit(browser, url, cpuSlowdown, false));
      emptyCold.push(await firstVisit(browser, url, cpuSlowdown, true));
    }
    const app = await reloadTab(browser, url, cpuSlowdown, false);
    const empty = await reloadTab(browser, url, cpuSlowdown, true);
    const fromCacheRunsMs: number[] = [];
    const emptyReload: number[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        fromCacheRunsMs.push(await app.reload());
        emptyReload.push(await empty.reload());
      }
    } finally {
      await app.close();
      await empty.close();
    }
    return {
      coldMs: median(coldRunsMs),
      fromCacheMs: median(fromCacheRunsMs),
      emptyColdMs: median(emptyCold),
      emptyReloadMs: median(emptyReload),
      coldRunsMs,
      fromCacheRunsMs,
    };
  } finally {
    await browser.close();
  }
}
