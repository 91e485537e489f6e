import { chromiumPath } from "../e2e/chromium_path.js";
import { BROWSER_ARGS, PHONE } from "./browser.js";
import { PipeBrowser, type Tab } from "./cdp_pipe.js";
import { installBoardShownProbe } from "./probes.js";
import { median, medianOf, sleep } from "./stats.js";

export interface StartupResult {
  /** Navigation start to the end of the first frame with the board, empty caches, network. */
  coldMs: number;
  /** The same from the service worker's cache, with the network off, and no start frame saved. */
  fromCacheMs: number;
  /** The same with the start frame saved by the last start: the first frame is that one. */
  frameMs: number;
  /** Navigation start to the end of the first frame with the app's own board, over the start frame. */
  frameLiveMs: number;
  /** The largest sum of layout shifts of a start over the frame, the take-over's among them. */
  frameLayoutShift: number;
  /** Starts over the frame in which the frame was drawn (all of them, unless it was not saved). */
  frameDrawn: number;
  frameMarks: StartMarks;
  /** The same marks of a first visit, and of a return visit with no start frame. */
  coldMarks: StartMarks;
  fromCacheMarks: StartMarks;
  /** A page whose only script puts one element in: the browser's own share of the figures above. */
  emptyColdMs: number;
  emptyReloadMs: number;
  coldRunsMs: number[];
  fromCacheRunsMs: number[];
  frameRunsMs: number[];
}

/** Kept by the app for the next start (src/start_frame/frame_record.ts). */
const FRAME_KEY = "scoreboard:startFrame";

interface StartFigures {
  shown: number;
  live: number;
  viaFrame: boolean;
  layoutShift: number;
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
async function firstVisit(browser: PipeBrowser, url: string, rate: number, empty: boolean, marks: StartMarks[] = []): Promise<number> {
  const tab = await browser.openTab();
  const off = empty ? await serveEmpty(browser, tab) : () => undefined;
  try {
    await browser.addScript(tab, installBoardShownProbe);
    await slow(browser, tab, rate);
    const before = await timeOrigin(browser, tab);
    await browser.send("Page.navigate", { url: empty ? EMPTY_URL : url }, tab.sessionId);
    const shown = await shownAt(browser, tab, before);
    if (!empty) marks.push(await startMarks(browser, tab));
    return shown;
  } finally {
    off();
    await browser.send("Target.disposeBrowserContext", { browserContextId: tab.browserContextId });
  }
}

interface ReloadTab {
  reload(): Promise<StartFigures>;
  close(): Promise<void>;
}

/** Waits until the page holds a saved start frame. */
async function frameSaved(browser: PipeBrowser, tab: Tab): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await browser.evaluate<boolean>(tab.sessionId, `localStorage.getItem(${JSON.stringify(FRAME_KEY)}) !== null`)) return;
    await sleep(25);
  }
  throw new Error("no start frame was saved");
}

/** Waits for the app's own board after a start over the frame, then for the frames after it. */
async function liveAt(browser: PipeBrowser, tab: Tab): Promise<{ live: number; layoutShift: number }> {
  for (let i = 0; i < 400; i++) {
    const live = await browser.evaluate<number | null>(tab.sessionId, "window.__boardLive ?? null");
    if (live !== null) {
      // A shift caused by the take-over is reported at the next frames' paint at the latest.
      await browser.evaluate(tab.sessionId, "new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100))))");
      return { live, layoutShift: await browser.evaluate<number>(tab.sessionId, "window.__layoutShift") };
    }
    await sleep(25);
  }
  throw new Error("the app did not take the board over");
}

/**
 * Where a start spends its time, from the navigation's start (ms). The page carries its styles
 * and its start script: neither is a request of its own. The start script's and the app's own
 * marks are the ones it keeps for the benchmark (src/platform/start_marks.ts); a mark a start
 * did not reach is 0.
 */
export interface StartMarks {
  /** The page's response ended: its HTML, its styles and its start script are in. */
  html: number;
  /** The page's first paint (the loading indicator's, or the frame's when that comes first). */
  firstPaint: number;
  /** The parser reached the start script, which then reads the store and checks the frame. */
  script: number;
  /** The start script had read the saved frame's record and matched it to this start. */
  read: number;
  /** It had built the frame's markup and checked every element of it. */
  checked: number;
  /** It put the frame in (unseen until its fonts are in): the end of its checks. */
  inserted: number;
  /** The last of the fonts the page asks for had arrived. */
  fonts: number;
  /** The frame shown (its fonts registered), then the end of its first frame. */
  revealed: number;
  shown: number;
  /** The app's module had arrived (asked for from the head), then was started by the start script. */
  module: number;
  moduleStarted: number;
  /** The app's code began to run; it had rendered its board (unseen); the browser had answered the lock and the look for a waiting version. */
  appRun: number;
  boardBuilt: number;
  answered: number;
  /** The app showed its board (in the frame's place, if there was one), then the end of that frame. */
  boardShown: number;
  live: number;
}

async function startMarks(browser: PipeBrowser, tab: Tab): Promise<StartMarks> {
  return browser.evaluate<StartMarks>(
    tab.sessionId,
    `(() => {
      const r = performance.getEntriesByType("resource");
      const end = (test) => Math.max(0, ...r.filter((e) => test.test(e.name)).map((e) => e.responseEnd));
      const own = window[Symbol.for("scoreboard.startMarks")] ?? {};
      const at = (name) => own[name] ?? 0;
      const m = window.__startMarks ?? {};
      return {
        html: performance.getEntriesByType("navigation")[0]?.responseEnd ?? 0,
        firstPaint: performance.getEntriesByName("first-paint")[0]?.startTime ?? 0, script: m.script ?? 0,
        read: at("read"), checked: at("checked"), inserted: m.inserted ?? 0, fonts: end(/\\.woff2$/),
        revealed: m.revealed ?? 0, shown: window.__boardShown ?? 0,
        module: end(/index-[^/]*\\.js$/), moduleStarted: m.moduleStarted ?? 0,
        appRun: at("app-run"), boardBuilt: at("board-built"), answered: at("answered"), boardShown: at("board-shown"), live: window.__boardLive ?? 0,
      };
    })()`,
  );
}

type Kind = "empty" | "app" | "app with its start frame";

/**
 * A page opened once, then reloaded on demand: for the app, served by its worker with the network
 * off, with its start frame removed before each start or kept.
 */
async function reloadTab(browser: PipeBrowser, url: string, rate: number, kind: Kind, marks: StartMarks[] = []): Promise<ReloadTab> {
  const empty = kind === "empty";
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
      if (kind === "app") await browser.evaluate(tab.sessionId, `localStorage.removeItem(${JSON.stringify(FRAME_KEY)})`);
      if (kind === "app with its start frame") await frameSaved(browser, tab);
      await slow(browser, tab, rate);
      const before = await timeOrigin(browser, tab);
      await browser.send("Page.reload", {}, tab.sessionId);
      const shown = await shownAt(browser, tab, before);
      const viaFrame = await browser.evaluate<boolean>(tab.sessionId, "window.__viaFrame === true");
      const { live, layoutShift } = empty ? { live: shown, layoutShift: 0 } : await liveAt(browser, tab);
      if (kind === "app" || viaFrame) marks.push(await startMarks(browser, tab));
      const controlled = await browser.evaluate<boolean>(tab.sessionId, "navigator.serviceWorker?.controller != null");
      if (!empty && !controlled) throw new Error("the return visit was not served by the service worker");
      await slow(browser, tab, 1);
      return { shown, live, viaFrame, layoutShift };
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
    const coldMarks: StartMarks[] = [];
    for (let i = 0; i < runs; i++) {
      coldRunsMs.push(await firstVisit(browser, url, cpuSlowdown, false, coldMarks));
      emptyCold.push(await firstVisit(browser, url, cpuSlowdown, true));
    }
    const cacheMarks: StartMarks[] = [];
    const app = await reloadTab(browser, url, cpuSlowdown, "app", cacheMarks);
    const marks: StartMarks[] = [];
    const framed = await reloadTab(browser, url, cpuSlowdown, "app with its start frame", marks);
    const empty = await reloadTab(browser, url, cpuSlowdown, "empty");
    const fromCache: StartFigures[] = [];
    const overFrame: StartFigures[] = [];
    const emptyReload: number[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        fromCache.push(await app.reload());
        overFrame.push(await framed.reload());
        emptyReload.push((await empty.reload()).shown);
      }
    } finally {
      await app.close();
      await framed.close();
      await empty.close();
    }
    return {
      coldMs: median(coldRunsMs),
      fromCacheMs: median(fromCache.map((r) => r.shown)),
      frameMs: median(overFrame.map((r) => r.shown)),
      frameLiveMs: median(overFrame.map((r) => r.live)),
      frameLayoutShift: Math.max(...overFrame.map((r) => r.layoutShift)),
      frameDrawn: overFrame.filter((r) => r.viaFrame).length,
      frameMarks: medianOf(marks),
      coldMarks: medianOf(coldMarks),
      fromCacheMarks: medianOf(cacheMarks),
      emptyColdMs: median(emptyCold),
      emptyReloadMs: median(emptyReload),
      coldRunsMs,
      fromCacheRunsMs: fromCache.map((r) => r.shown),
      frameRunsMs: overFrame.map((r) => r.shown),
    };
  } finally {
    await browser.close();
  }
}
