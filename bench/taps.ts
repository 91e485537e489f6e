import type { Browser, Locator, Page } from "@playwright/test";
import { openBoard, PHONE } from "./browser.js";
import { installTapLatencyProbe, type EventTimingRecord, type TapRecord } from "./probes.js";
import { max, percentile, sleep } from "./stats.js";

export interface TapResult {
  taps: number;
  /** Finger lift to the end of the next frame after the click, ms. */
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
  /** Taps whose Event Timing duration reached 16 ms (shorter ones the browser does not report). */
  eventTimingOver16: number;
  /** The longest Event Timing duration of a tap's events (8 ms steps), 0 when none reached 16 ms. */
  eventTimingMaxMs: number;
}

/** A human's pace: a tap, its frame, then a short pause before the next. */
const PAUSE_MS = 120;

export async function tapMany(page: Page, target: Locator, count: number): Promise<TapRecord[]> {
  const box = await target.boundingBox();
  if (!box) throw new Error("tap target not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const recorded = () => page.evaluate(() => (window as unknown as { __taps: TapRecord[] }).__taps.length);
  const start = await recorded();
  for (let i = 1; i <= count; i++) {
    await page.touchscreen.tap(x, y);
    await page.waitForFunction((n) => (window as unknown as { __taps: unknown[] }).__taps.length >= n, start + i);
    await sleep(PAUSE_MS);
  }
  return page.evaluate((from) => (window as unknown as { __taps: TapRecord[] }).__taps.slice(from), start);
}

function eventTiming(entries: readonly EventTimingRecord[], from: number, to: number) {
  const byInteraction = new Map<number, number>();
  for (const e of entries) {
    if (e.start < from || e.start > to || e.interactionId === 0) continue;
    byInteraction.set(e.interactionId, Math.max(byInteraction.get(e.interactionId) ?? 0, e.duration));
  }
  return { over16: byInteraction.size, maxMs: byInteraction.size === 0 ? 0 : max([...byInteraction.values()]) };
}

function summary(taps: readonly TapRecord[], entries: readonly EventTimingRecord[]): TapResult {
  const latencies = taps.map((t) => t.painted - t.up);
  const et = eventTiming(entries, (taps[0]?.up ?? 0) - 100, taps[taps.length - 1]?.painted ?? 0);
  return {
    taps: taps.length,
    p50Ms: percentile(latencies, 50),
    p95Ms: percentile(latencies, 95),
    maxMs: max(latencies),
    eventTimingOver16: et.over16,
    eventTimingMaxMs: et.maxMs,
  };
}

const readEventTiming = (page: Page) => page.evaluate(() => (window as unknown as { __eventTiming: EventTimingRecord[] }).__eventTiming);

// A button that counts its taps and nothing else: what the browser itself takes from tap to paint.
export const ONE_BUTTON_URL = "http://one-button.invalid/";
export const ONE_BUTTON_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><style>button{touch-action:manipulation;width:300px;height:200px;font-size:80px}</style><button>0</button><script type="module">const b = document.querySelector("button"); let n = 0; b.addEventListener("click", () => { b.textContent = String(++n); });</script>`;

/** The same taps on a page with one counting button, under the same conditions. */
export async function measureTapFloor(browser: Browser, count: number, cpuSlowdown: number): Promise<TapResult> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  try {
    await context.route(ONE_BUTTON_URL, (route) => route.fulfill({ contentType: "text/html", body: ONE_BUTTON_PAGE }));
    const page = await context.newPage();
    await page.addInitScript(installTapLatencyProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(ONE_BUTTON_URL);
    const taps = await tapMany(page, page.locator("button"), count);
    return summary(taps, await readEventTiming(page));
  } finally {
    await context.close();
  }
}

/**
 * Tap-to-paint of `count` taps on the left score, then on the left foul count, on a slowed CPU;
 * with `display`, shared live to a display open beside it.
 */
export async function measureTaps(browser: Browser, url: string, count: number, cpuSlowdown: number, display = false): Promise<{ score: TapResult; foul: TapResult }> {
  const board = await openBoard(browser, url, { viewport: PHONE, probes: [installTapLatencyProbe], cpuSlowdown, display });
  try {
    const { page } = board;
    const result = async (target: Locator) => summary(await tapMany(page, target, count), await readEventTiming(page));
    const score = await result(page.locator('[data-testid="score"][data-team="0"]'));
    const foul = await result(page.locator('[data-testid="foul-count"][data-team="0"]'));
    return { score, foul };
  } finally {
    await board.close();
  }
}
