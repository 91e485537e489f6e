/*
 * Takes real-time figures from a page under Playwright: main-thread load, the cost of a clock tick
 * and the lateness of the buzzer. The app is opened in a fresh browser context with its store
 * seeded and probes installed ahead of its own code; controls are then tapped, time passes, and
 * the context is closed even after a failure. Load and tick rates are differences between two
 * readings of running counters, while the buzzer's delay is worked out from timestamps the probes
 * leave on window.
 */
import type { Browser, CDPSession, Page } from "@playwright/test";
import { installCueProbe, installTapProbe, installTickProbe, watchClockWrites, type TickProbe } from "./probes.js";

const VIEWPORT = { width: 1280, height: 800 };

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * The store entries and the probes are init scripts, so they must be added before goto to be there
 * when the app first runs. A store of { gameSeconds: 2 } puts "2" under scoreboard.gameSeconds.
 */
async function openBoard(browser: Browser, url: string, store: Record<string, unknown>, probes: (() => void)[]) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(store).map(([k, v]) => [`scoreboard.${k}`, JSON.stringify(v)] as [string, string]));
  for (const probe of probes) await page.addInitScript(probe);
  await page.goto(url);
  await page.getByTestId("board").waitFor();
  return { page, close: () => context.close() };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The two ms fields are rates; layouts, styleRecalcs and writes are totals over the measured
 * stretch.
 */
export interface BusyResult {
  seconds: number;
  busyMsPerSecond: number;
  scriptMsPerSecond: number;
  layouts: number;
  styleRecalcs: number;
  writes: Record<string, number>;
}

/**
 * Main-thread time per second of real time, and the clock panels' DOM writes, over `seconds`
 * after tapping the given controls.
 */
export async function measureBusy(browser: Browser, url: string, seconds: number, taps: readonly string[]): Promise<BusyResult> {
  const { page, close } = await openBoard(browser, url, {}, []);
  try {
    for (const testId of taps) await page.getByTestId(testId).click();
    await sleep(1000); // the taps' own work and the cue loads settle first
    // Installed after the pause, so writes made by loading and by the taps' first second are not
    // counted.
    await page.evaluate(watchClockWrites);
    const result = await busyOver(page, seconds);
    const writes = await page.evaluate(() => (window as unknown as { __writes: Record<string, number> }).__writes);
    return { ...result, writes };
  } finally {
    await close();
  }
}

/** The floor of a 1 ms timer: an empty setInterval(fn, 1) on a blank page. */
export async function measureBareInterval(browser: Browser, seconds: number): Promise<BusyResult> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  try {
    await page.setContent("<!doctype html><title>bare</title>");
    await page.evaluate(() => void setInterval(() => undefined, 1));
    await sleep(500);
    return { ...(await busyOver(page, seconds)), writes: {} };
  } finally {
    await context.close();
  }
}

/**
 * Chromium reports these durations in seconds, so 0.25 s of tasks over 5 s gives 0.25 × 1000 / 5 =
 * 50 ms per second.
 */
async function busyOver(page: Page, seconds: number): Promise<Omit<BusyResult, "writes">> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  const before = await metrics(cdp);
  await sleep(seconds * 1000);
  const after = await metrics(cdp);
  const delta = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
  // The browser's own time between the two readings, which also covers how far the sleep and the
  // protocol calls overran the requested seconds.
  const elapsed = delta("Timestamp");
  return {
    seconds: elapsed,
    busyMsPerSecond: (delta("TaskDuration") * 1000) / elapsed,
    scriptMsPerSecond: (delta("ScriptDuration") * 1000) / elapsed,
    layouts: delta("LayoutCount"),
    styleRecalcs: delta("RecalcStyleCount"),
  };
}

export interface TickResult {
  ticksPerSecond: number;
  microsPerTick: number;
  hotLoopMicrosPerTick: number;
}

/** How often the game clock's stopwatch ticks and what one tick costs inside its callback. */
export async function measureTicks(browser: Browser, url: string, seconds: number): Promise<TickResult> {
  const { page, close } = await openBoard(browser, url, {}, [installTickProbe]);
  try {
    await page.getByTestId("game-clock").click();
    await sleep(500);
    // The counters and performance.now are read in one evaluation, so the tick count and the time
    // it is divided by belong to the same instant.
    const read = () =>
      page.evaluate(() => {
        const probe = (window as unknown as { __tick: TickProbe }).__tick;
        return { ...probe, hotLoopMicros: [...probe.hotLoopMicros], now: performance.now() };
      });
    const a = await read();
    await sleep(seconds * 1000);
    const b = await read();
    const ticks = b.ticks - a.ticks;
    // The median is taken over the samples held at the second reading: five samples give index 2,
    // four give index 2 as well (the upper middle one), and none gives NaN.
    const hot = [...b.hotLoopMicros].sort((x, y) => x - y);
    return {
      ticksPerSecond: (ticks * 1000) / (b.now - a.now),
      microsPerTick: ((b.tickMs - a.tickMs) * 1000) / ticks,
      hotLoopMicrosPerTick: hot[Math.floor(hot.length / 2)] ?? Number.NaN,
    };
  } finally {
    await close();
  }
}

/** Milliseconds from the game clock's true zero to the start of its buzzer, one value per run. */
export async function measureBuzzerDelay(browser: Browser, url: string, runs: number): Promise<number[]> {
  const delays: number[] = [];
  const lengthSeconds = 2;
  for (let i = 0; i < runs; i++) {
    // A fresh page for each run: the probes' lists start empty, so the first tap and the first
    // buzzer found belong to this run.
    const { page, close } = await openBoard(browser, url, { gameMinutes: 0, gameSeconds: lengthSeconds }, [installCueProbe, installTapProbe]);
    try {
      await page.getByTestId("game-clock").click();
      await page.waitForFunction(
        () => (window as unknown as { __cueStarts: { name: string }[] }).__cueStarts.some((c) => c.name === "buzzerSE.mp3"),
        undefined,
        { timeout: lengthSeconds * 1000 + 3000 },
      );
      delays.push(await buzzerDelay(page, lengthSeconds * 1000));
    } finally {
      await close();
    }
  }
  return delays;
}

/**
 * A tap at 1200 ms with a 2000 ms preset puts zero at 3200; a buzzer at 3212 gives 12. A buzzer
 * before zero gives a negative value, and a missing tap or buzzer gives NaN.
 */
function buzzerDelay(page: Page, presetMs: number): Promise<number> {
  return page.evaluate((preset) => {
    const w = window as unknown as { __cueStarts: { name: string; at: number }[]; __clockTaps: number[] };
    const tap = w.__clockTaps[0] ?? Number.NaN;
    const buzzer = w.__cueStarts.find((c) => c.name === "buzzerSE.mp3")?.at ?? Number.NaN;
    return buzzer - (tap + preset);
  }, presetMs);
}
