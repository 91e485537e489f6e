import { existsSync, readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import { PHONE } from "./browser.js";
import { installBoardShownProbe } from "./probes.js";

export type Kind = "html" | "js" | "css" | "fonts" | "other";

export interface ShippedFile {
  path: string;
  kind: Kind;
  bytes: number;
  gzipBytes: number;
}

export type KindTotals = Record<Kind, number>;

export interface StartBytes {
  /** gzip bytes per kind of the files that had arrived when the board first showed. */
  gzip: KindTotals;
  files: ShippedFile[];
}

const KINDS: Record<string, Kind> = { ".html": "html", ".js": "js", ".css": "css", ".woff2": "fonts", ".woff": "fonts" };

/** A built file's size, and its size as a static host serves it with gzip (zlib's default level). */
export function builtFile(distDir: string, path: string): ShippedFile | null {
  const file = join(distDir, path);
  if (!existsSync(file)) return null;
  const data = readFileSync(file);
  const kind = KINDS[extname(path)] ?? "other";
  // Fonts are compressed already; a host sends them as they are.
  return { path, kind, bytes: data.length, gzipBytes: kind === "fonts" ? data.length : gzipSync(data).length };
}

type Probe = { __boardShown?: number; __viaFrame?: boolean };

/** The built files of every response that had ended by the first frame with the board in it. */
async function filesBeforeShown(page: Page, distDir: string, except: RegExp | null): Promise<StartBytes> {
  await page.waitForFunction(() => (window as unknown as Probe).__boardShown !== undefined);
  const urls = await page.evaluate(() => {
    const shown = (window as unknown as Probe).__boardShown ?? 0;
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return [location.href, ...resources.filter((r) => r.responseEnd > 0 && r.responseEnd <= shown).map((r) => r.name)];
  });
  const files: ShippedFile[] = [];
  for (const address of new Set(urls)) {
    const path = new URL(address).pathname.replace(/^\//, "") || "index.html";
    if (except?.test(path)) continue;
    const file = builtFile(distDir, path);
    if (file) files.push(file);
  }
  const gzip: KindTotals = { html: 0, js: 0, css: 0, fonts: 0, other: 0 };
  for (const f of files) gzip[f.kind] += f.gzipBytes;
  return { gzip, files };
}

/**
 * What a first visit (empty cache, no service worker) downloads before the board shows: every
 * response that had ended by the end of the first frame with the board in it.
 */
export async function measureStartBytes(browser: Browser, url: string, distDir: string): Promise<StartBytes> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(installBoardShownProbe);
    await page.goto(url);
    return await filesBeforeShown(page, distDir, null);
  } finally {
    await context.close();
  }
}

/** The app's module, whatever its build hash. */
const APP_MODULE = /^assets\/index-[^/]+\.js$/;
const FRAME_KEY = "scoreboard:startFrame";

export interface FrameStartBytes {
  /** What the saved start frame needs to show: the app's module is refused, and it shows all the same. */
  needed: StartBytes;
  /** What had arrived anyway by then when nothing is refused (the module loads beside the frame). */
  arrived: StartBytes;
  /** The saved record's length in the store (characters). */
  recordChars: number;
}

/**
 * A second start with the start frame saved by the first one. The service worker is kept out, so
 * that every file the page takes is seen (from the worker's cache it is the same files).
 */
export async function measureFrameStartBytes(browser: Browser, url: string, distDir: string): Promise<FrameStartBytes> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.addInitScript(installBoardShownProbe);
    await page.goto(url);
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, FRAME_KEY, { timeout: 10_000 });
    const recordChars = await page.evaluate((key) => localStorage.getItem(key)?.length ?? 0, FRAME_KEY);
    await page.reload();
    const arrived = await filesBeforeShown(page, distDir, null);
    await page.route((address) => APP_MODULE.test(address.pathname.replace(/^\//, "")), (route) => route.abort());
    await page.reload({ waitUntil: "commit" });
    const needed = await filesBeforeShown(page, distDir, APP_MODULE);
    if (!(await page.evaluate(() => (window as unknown as Probe).__viaFrame === true))) throw new Error("the saved start frame was not drawn");
    return { needed, arrived, recordChars };
  } finally {
    await context.close();
  }
}

export interface Precache {
  files: number;
  bytes: number;
  gzipBytes: number;
}

/** Everything the service worker keeps for offline use, from the precache list built into sw.js. */
export function precacheSize(distDir: string): Precache {
  const worker = readFileSync(join(distDir, "sw.js"), "utf8");
  const paths = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1] ?? "");
  let bytes = 0;
  let gzipBytes = 0;
  for (const path of paths) {
    const file = builtFile(distDir, path);
    if (!file) throw new Error(`precached ${path} is not in ${distDir}`);
    bytes += file.bytes;
    gzipBytes += file.gzipBytes;
  }
  return { files: paths.length, bytes, gzipBytes };
}
