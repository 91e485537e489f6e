import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium_path.js";

/** Playwright's defaults that would keep a hidden page's timers at full speed: a real browser throttles them. */
export const UNTHROTTLED_DEFAULTS = ["--disable-background-timer-throttling", "--disable-backgrounding-occluded-windows", "--disable-renderer-backgrounding"];
export const BROWSER_ARGS = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--autoplay-policy=no-user-gesture-required"];

export const TABLET = { width: 1280, height: 800 };
export const PHONE = { width: 844, height: 390 };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS, ignoreDefaultArgs: UNTHROTTLED_DEFAULTS });
}

export interface BoardOptions {
  viewport?: { width: number; height: number };
  /** Store contents, as key → value (written as JSON under the app's prefix). */
  store?: Record<string, unknown>;
  /** Scripts run in the page before the app. */
  probes?: (() => void)[];
  /** CPU slowdown factor (Emulation.setCPUThrottlingRate), applied before the navigation. */
  cpuSlowdown?: number;
  /** Playwright's fake clock, installed before the app loads. */
  fakeClock?: boolean;
  /** Shared live, with a display of it open in a second window of the same browser. */
  display?: boolean;
}

/** The room of the benchmark's shared board. */
const ROOM = "BenchRoom_0123456789AB";

export interface OpenBoard {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh context (no cache, no service worker) worked by touch, with the board on screen. */
export async function openBoard(browser: Browser, url: string, options: BoardOptions = {}): Promise<OpenBoard> {
  const context = await browser.newContext({ viewport: options.viewport ?? TABLET, hasTouch: true });
  const page = await context.newPage();
  const store = options.display ? { ...options.store, isLiveShare: true, liveRoom: ROOM } : options.store;
  const entries = Object.entries(store ?? {}).map(([k, v]) => [`scoreboard.${k}`, JSON.stringify(v)] as [string, string]);
  await page.addInitScript((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
  for (const probe of options.probes ?? []) await page.addInitScript(probe);
  if (options.fakeClock) await page.clock.install();
  const cdp = await context.newCDPSession(page);
  if (options.cpuSlowdown) await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
  await page.goto(url);
  await page.getByTestId("board").waitFor();
  if (options.display) {
    const display = await context.newPage();
    await display.goto(`${url}?view=display#room=${ROOM}`);
    await display.locator('[data-testid="display-status"][data-state="live"]').waitFor({ state: "attached" });
    await page.bringToFront();
    // Back in front, the page paints itself whole again (its frame was dropped while hidden), a
    // repaint the one-button page, never hidden, does not pay: it is not the first tap's.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Waits (at most `ms`) for the board's first start frame to be kept: a one-off capture of the
 * whole board, made once the board is quiet after its start, which is no part of a second's cost.
 */
export async function startFrameKept(page: Page, ms = 10_000): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem("scoreboard:startFrame") !== null, null, { timeout: ms, polling: 100 }).catch(() => undefined);
}

/** Performance.getMetrics as a name → value record. */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

export interface HeapSnapshotSizes {
  /** V8's compiled code (bytecode, optimised code): grows as the engine warms up, not with state. */
  codeBytes: number;
  /** Everything else: the app's objects, strings, arrays, closures and DOM wrappers. */
  otherBytes: number;
}

/** A heap snapshot after a full collection, summed by what its nodes are. */
export async function heapSnapshotSizes(cdp: CDPSession): Promise<HeapSnapshotSizes> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const sizes = { codeBytes: 0, otherBytes: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt] ?? 0;
    if (types[snapshot.nodes[i + typeAt] ?? 0] === "code") sizes.codeBytes += size;
    else sizes.otherBytes += size;
  }
  return sizes;
}
