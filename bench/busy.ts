import type { Browser, CDPSession } from "@playwright/test";
import { metrics, openBoard, startFrameKept, TABLET } from "./browser.js";
import { watchClockWrites } from "./probes.js";
import { median, sleep } from "./stats.js";

export interface BusyResult {
  seconds: number;
  busyMsPerSecond: number;
  scriptMsPerSecond: number;
  layoutsPerSecond: number;
  styleRecalcsPerSecond: number;
  /** DOM mutations per second inside the game clock and the shot clock panels. */
  gameClockWritesPerSecond: number;
  shotClockWritesPerSecond: number;
}

/**
 * Main-thread time per second of real time (Performance.getMetrics TaskDuration), and the clock
 * panels' DOM writes, over `seconds` after tapping the given controls; with `display`, shared
 * live to a display open beside it (the board's own main thread is measured).
 */
export async function measureBusy(browser: Browser, url: string, seconds: number, taps: readonly string[], display = false): Promise<BusyResult> {
  const board = await openBoard(browser, url, { display });
  try {
    await startFrameKept(board.page);
    for (const testId of taps) await board.page.getByTestId(testId).tap();
    await sleep(1000); // the taps' own work and the cue loads settle first
    await board.page.evaluate(watchClockWrites);
    await board.cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    const before = await metrics(board.cdp);
    await sleep(seconds * 1000);
    const after = await metrics(board.cdp);
    const writes = await board.page.evaluate(() => (window as unknown as { __writes: Record<string, number> }).__writes);
    const delta = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
    const elapsed = delta("Timestamp");
    return {
      seconds: elapsed,
      busyMsPerSecond: (delta("TaskDuration") * 1000) / elapsed,
      scriptMsPerSecond: (delta("ScriptDuration") * 1000) / elapsed,
      layoutsPerSecond: delta("LayoutCount") / elapsed,
      styleRecalcsPerSecond: delta("RecalcStyleCount") / elapsed,
      gameClockWritesPerSecond: (writes["game-clock"] ?? 0) / elapsed,
      shotClockWritesPerSecond: (writes["shot-clock"] ?? 0) / elapsed,
    };
  } finally {
    await board.close();
  }
}

// A one-button page with a clock: its text changes once a second and nothing else happens.
const CLOCK_URL = "http://one-clock.invalid/";
const CLOCK_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><style>button{width:300px;height:200px;font-size:80px}</style><button>0</button><script type="module">const b = document.querySelector("button"); let n = 0; setInterval(() => { b.textContent = String(++n); }, 1000);</script>`;

/** Main-thread time per second of the one-button page with its 1 s clock: the browser's own share of a clock. */
export function measureClockPageBusy(browser: Browser, seconds: number): Promise<number> {
  return onClockPage(browser, async (cdp) => {
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    const before = await metrics(cdp);
    await sleep(seconds * 1000);
    const after = await metrics(cdp);
    const delta = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
    return (delta("TaskDuration") * 1000) / delta("Timestamp");
  });
}

/** The one-button page with its clock opened and settled a second, measured by `measure` through its protocol session. */
async function onClockPage<T>(browser: Browser, measure: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: TABLET, hasTouch: true });
  try {
    await context.route(CLOCK_URL, (route) => route.fulfill({ contentType: "text/html", body: CLOCK_PAGE }));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(CLOCK_URL);
    await sleep(1000);
    return await measure(cdp);
  } finally {
    await context.close();
  }
}

export interface WakeResult {
  /** JavaScript timer callbacks per second on the page's main thread. */
  wakesPerSecond: number;
  /** Median time inside one timer callback (its script and the DOM writes it makes), µs. */
  wakeMicros: number;
  /** Frames rendered per second, and the median main-thread cost of one (style to commit), µs. */
  framesPerSecond: number;
  frameMicros: number;
  /** The most layout objects one frame's layout took in: the clock's own box, or the board from its root. */
  layoutObjects: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args: { name?: string; beginData?: { totalObjects?: number } };
}

/**
 * What the running clocks wake the page for, from a performance trace: the timer callbacks
 * (counted and timed with the trace's microsecond clock, far finer than performance.now) and
 * the frames they cause.
 */
export async function measureWakes(browser: Browser, url: string, seconds: number, taps: readonly string[]): Promise<WakeResult> {
  const board = await openBoard(browser, url);
  try {
    await startFrameKept(board.page);
    for (const testId of taps) await board.page.getByTestId(testId).tap();
    await sleep(1000);
    return wakesOf(await trace(board.cdp, seconds), seconds);
  } finally {
    await board.close();
  }
}

/** The same for the one-button page with its 1 s clock: what one wake and its frame cost the browser itself. */
export function measureClockPageWakes(browser: Browser, seconds: number): Promise<WakeResult> {
  return onClockPage(browser, async (cdp) => wakesOf(await trace(cdp, seconds), seconds));
}

function wakesOf(events: TraceEvent[], seconds: number): WakeResult {
  const mainThreads = new Set(events.filter((e) => e.name === "thread_name" && e.args.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => e.ph === "X" && mainThreads.has(`${e.pid}:${e.tid}`));
  const durations = (name: string) => onMain.filter((e) => e.name === name).map((e) => e.dur ?? 0);
  const timers = durations("TimerFire");
  const frames = durations("ProxyMain::BeginMainFrame");
  const layouts = onMain.filter((e) => e.name === "Layout").map((e) => e.args.beginData?.totalObjects ?? 0);
  return {
    wakesPerSecond: timers.length / seconds,
    wakeMicros: median(timers),
    framesPerSecond: frames.length / seconds,
    frameMicros: median(frames),
    layoutObjects: Math.max(0, ...layouts),
  };
}

async function trace(cdp: CDPSession, seconds: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (chunk) => void events.push(...(chunk.value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", { categories: "devtools.timeline,cc", transferMode: "ReportEvents" });
  await sleep(seconds * 1000);
  await cdp.send("Tracing.end");
  await complete;
  return events;
}
