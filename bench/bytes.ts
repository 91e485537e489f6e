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

/** The app's module, whatever its build hash. */
const APP_MODULE = /^assets\/index-[^/]+\.js$/;

type Probe = { __boardShown?: number; __boardLive?: number; __viaFrame?: boolean };
type Moment = "__boardShown" | "__boardLive";

/** The built files of every response that had ended by the moment's frame: the board's first frame, or the app's own board's. */
async function filesBefore(page: Page, distDir: string, except: RegExp | null, moment: Moment = "__boardShown"): Promise<StartBytes> {
  await page.waitForFunction((key) => (window as unknown as Probe)[key] !== undefined, moment);
  const urls = await page.evaluate((key) => {
    const at = (window as unknown as Probe)[key] ?? 0;
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return [location.href, ...resources.filter((r) => r.responseEnd > 0 && r.responseEnd <= at).map((r) => r.name)];
  }, moment);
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

/** What the page itself carries: its styles and its start script, each compressed alone (they travel inside the page's own gzip). */
export interface PageParts {
  page: ShippedFile;
  stylesGzipBytes: number;
  startScriptGzipBytes: number;
}

export function pageParts(distDir: string): PageParts {
  const page = builtFile(distDir, "index.html");
  if (!page) throw new Error(`no index.html in ${distDir}`);
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? "").join("");
  // The start script: the page's one classic script with a body, the one that names the app's module.
  const script = /<script data-app="[^"]*">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";
  if (!styles || !script) throw new Error("index.html: no inline styles or no inline start script");
  return { page, stylesGzipBytes: gzipSync(styles).length, startScriptGzipBytes: gzipSync(script).length };
}

export interface ScriptBeforeLive {
  /** The script files that had arrived when the app's own board was live, and the start script in the page. */
  chunks: { name: string; gzipBytes: number }[];
  gzipBytes: number;
}

/** A chunk's name without its build hash: assets/index-DOHMfRsY.js is "index". */
export const chunkName = (path: string): string => (path.split("/").pop() ?? path).replace(/-[\w-]{8}\.js$/, "").replace(/\.js$/, "");

export interface FirstVisitBytes extends StartBytes {
  scriptBeforeLive: ScriptBeforeLive;
}

/**
 * What a first visit (empty cache, no service worker) downloads before the board shows: every
 * response that had ended by the end of the first frame with the board in it; and the script in
 * by the end of the first frame with the app's own board (the same frame on a first visit, with
 * nothing saved to draw before it), the start script the page carries among it.
 */
export async function measureStartBytes(browser: Browser, url: string, distDir: string, settings: Record<string, unknown> = {}): Promise<FirstVisitBytes> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  try {
    const page = await context.newPage();
    // Stored settings the first start finds (none: a first visit), each as the app stores it.
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`scoreboard.${key}`, JSON.stringify(value));
    }, settings);
    await page.addInitScript(installBoardShownProbe);
    await page.goto(url);
    const shown = await filesBefore(page, distDir, null);
    const live = await filesBefore(page, distDir, null, "__boardLive");
    const inPage = pageParts(distDir);
    const modules = live.files.filter((f) => f.kind === "js");
    // The app's own board is the app's module's work: a list without it measured something else.
    if (!modules.some((f) => APP_MODULE.test(f.path))) throw new Error("the app's module had not arrived when its board was live");
    const chunks = [
      { name: "start script (in the page)", gzipBytes: inPage.startScriptGzipBytes },
      ...modules.map((f) => ({ name: chunkName(f.path), gzipBytes: f.gzipBytes })),
    ].sort((a, b) => b.gzipBytes - a.gzipBytes);
    return { ...shown, scriptBeforeLive: { chunks, gzipBytes: chunks.reduce((sum, c) => sum + c.gzipBytes, 0) } };
  } finally {
    await context.close();
  }
}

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
    const arrived = await filesBefore(page, distDir, null);
    await page.route((address) => APP_MODULE.test(address.pathname.replace(/^\//, "")), (route) => route.abort());
    await page.reload({ waitUntil: "commit" });
    const needed = await filesBefore(page, distDir, APP_MODULE);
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
