/*
 * Runs the benchmark from the command line: measures the built app group by group, prints one
 * table and saves the figures as JSON. The chosen groups run one after another against a single
 * preview server, and each adds its figures to a shared results object and returns its table rows.
 * Measurements are repeated and reduced to medians; rows with a goal say whether it was met, the
 * others only inform. The table and the file come after the last group, so a measurement that
 * throws leaves neither, though the browser and the server are still shut down.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { launchBrowser } from "./browser.js";
import { measureBusy, measureClockPageBusy, measureClockPageWakes, measureWakes, type BusyResult, type WakeResult } from "./busy.js";
import { measureBuzzer } from "./buzzer.js";
import { measureFrameStartBytes, measureStartBytes, pageParts, precacheSize } from "./bytes.js";
import { measureLongGame } from "./heap.js";
import { startPreview } from "./server.js";
import { measureStartup, type StartMarks } from "./startup.js";
import { median, medianOf, round } from "./stats.js";
import { printTable, type Row } from "./table.js";
import { measureTapFloor, measureTaps, type TapResult } from "./taps.js";

/**
 * The directory of the built app: the server serves it, and the byte counts read it too.
 */
const OUT_DIR = process.env.BENCH_DIST ?? "dist-bench";
/** Every figure is the median of this many runs (at least five for the start and the visible buzzer). */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Handed to the start and tap measurements, whose row names print it. The byte, clock, buzzer and
 * heap measurements are not given it.
 */
const CPU_SLOWDOWN = 4;
/**
 * Test ids to tap in order to start both clocks, the game clock first.
 */
const BOTH = ["game-clock", "shot-clock-digits"];
/** Taps per target and run. */
const TAPS = 30;

/** The goals: ratios to the reference page of the same run, or absolute where there is none. */
export const GOALS = {
  /** Board visible, first visit, × the empty page. */
  firstVisitRatio: 2.0,
  /** The saved start frame visible, return visit from the offline cache, × the empty page reloaded. */
  savedFrameRatio: 1.3,
  /** The app's own board live (it takes taps), return visit, × the empty page reloaded. */
  liveBoardRatio: 2.5,
  /** Tap to next paint, median, × the one-button page's median. */
  tapMedianRatio: 1.0,
  /** Tap to next paint, worst, × the one-button page's worst. */
  tapWorstRatio: 1.0,
  /** Main thread with both clocks running, × the one-button page with a 1 s clock. */
  busyRatio: 1.5,
  startKilobytes: 18,
  /** Script (gzip) that has arrived when the app's own board is live, first visit; the start script in the page among it. */
  scriptBeforeLiveKilobytes: 15,
  /** HTML + JS + CSS before the saved start frame is visible (gzip). */
  frameStartKilobytes: 6,
  /** The layout shift of a start over the saved frame, the take-over's included. */
  takeOverLayoutShift: 0,
  buzzerDelayMs: 17,
  heapGrowthMegabytes: 1,
};

/**
 * Each run is awaited before the next begins, so that runs do not compete for the processor. The
 * results keep the order of the runs.
 */
async function repeat<T>(runs: number, measure: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < runs; i++) out.push(await measure());
  return out;
}

/** Runs the app's measurement and its reference's in turn, `runs` times: a noisy machine moves both. */
async function interleaved<A, R>(runs: number, app: () => Promise<A>, reference: () => Promise<R>): Promise<[A[], R[]]> {
  const apps: A[] = [];
  const references: R[] = [];
  // With two runs the order is app, reference, app, reference, so apps[i] and references[i] were
  // measured next to each other. Measuring all of one side first would let a slow spell of the
  // machine fall on that side alone and shift the ratio.
  for (let i = 0; i < runs; i++) {
    apps.push(await app());
    references.push(await reference());
  }
  return [apps, references];
}

/** A figure held to at most `goal` times its reference. */
function ratioRow(name: string, value: number, reference: number, goal: number, digits = 0): Row {
  // The verdict uses the unrounded figures. With a goal of 1.3, 130.4 against 100.2 is 1.3014 and
  // fails, though the table shows 130 and 100. A NaN on either side fails too, since no comparison
  // with NaN holds.
  const ratio = value / reference;
  return { name, value: round(value, digits), reference: round(reference, digits), ratio, goal: `≤ ${goal}×`, pass: ratio <= goal };
}

/** A figure held to an absolute bound. */
function boundRow(name: string, value: number, goal: number, unit: string, digits = 1): Row {
  // The unrounded value is compared here as well: 18.04 kB against a goal of 18 fails while the
  // table shows 18 for it. A value equal to the goal passes.
  return { name, value: round(value, digits), goal: `≤ ${goal} ${unit}`, pass: value <= goal };
}

/**
 * A row without goal or pass: it is shown but not judged. The reference stays null where there is
 * nothing to set beside the value.
 */
const info = (name: string, value: number | string, reference: number | string | null = null): Row => ({ name, value, reference });

/** The groups of figures, each measured on its own with `npm run bench -- <group>…`. */
const GROUPS = ["bytes", "startup", "taps", "clocks", "buzzer", "heap"] as const;
/**
 * Derived from the list, so a group added there is accepted on the command line at once; main
 * still needs a branch that runs it.
 */
type Group = (typeof GROUPS)[number];

/**
 * No arguments means the full set. The Set drops a name given twice, which matters to main: it
 * compares the size with the number of groups to tell a full run from a partial one.
 */
function chosenGroups(args: readonly string[]): ReadonlySet<Group> {
  const unknown = args.filter((a) => !(GROUPS as readonly string[]).includes(a));
  // A misspelt name stops the run instead of being skipped, and the message lists the valid ones.
  // "tap" gives: unknown group tap: the groups are bytes, startup, taps, clocks, buzzer, heap.
  if (unknown.length > 0) throw new Error(`unknown group ${unknown.join(", ")}: the groups are ${GROUPS.join(", ")}`);
  return new Set(args.length === 0 ? GROUPS : (args as Group[]));
}

/**
 * A kilobyte is 1000 bytes here, not 1024, in line with the goals, which are compared after
 * dividing by 1000: 17,640 bytes is 17.6.
 */
const kB = (bytes: number) => round(bytes / 1000, 1);
const cpu = `CPU ÷${CPU_SLOWDOWN}`;

/**
 * Two figures are held to goals: the HTML, JS and CSS needed for the visible board, and the script
 * that arrives before the app's own board is live. The rows that follow each break it down, and
 * the helpers for the details-on start and the saved frame add rows of their own.
 */
async function bytesRows(browser: Browser, url: string, results: Record<string, unknown>): Promise<Row[]> {
  const bytesRuns = await repeat(RUNS, () => measureStartBytes(browser, url, OUT_DIR));
  const startBytes = medianOf(bytesRuns.map((r) => r.gzip));
  const precache = precacheSize(OUT_DIR);
  const inPage = pageParts(OUT_DIR);
  // The same files arrive in every run; the run with the median total stands for them.
  const byTotal = [...bytesRuns].sort((a, b) => a.scriptBeforeLive.gzipBytes - b.scriptBeforeLive.gzipBytes);
  // The lower middle run of the sorted copy: index 1 for three or four runs, 2 for five. Taking
  // one whole run keeps its chunk list and its total consistent with each other. If there is no
  // run, the NaN total makes the bound row fail instead of pass.
  const beforeLive = byTotal[Math.floor((byTotal.length - 1) / 2)]?.scriptBeforeLive ?? { chunks: [], gzipBytes: Number.NaN };
  results.startBytes = { gzip: startBytes, files: bytesRuns[0]?.files ?? [], page: inPage, scriptBeforeLive: beforeLive };
  results.precache = precache;
  // Fonts and other files are left out of the sum held to the goal; they get unjudged rows further
  // down.
  const htmlJsCss = startBytes.html + startBytes.js + startBytes.css;
  return [
    boundRow("HTML + JS + CSS before the board is visible (kB gzip)", htmlJsCss / 1000, GOALS.startKilobytes, "kB"),
    info("  HTML, its styles and start script in it / JS / CSS files (kB gzip)", `${kB(startBytes.html)} / ${kB(startBytes.js)} / ${kB(startBytes.css)}`),
    info("  in the page: styles / start script (kB gzip, each alone)", `${kB(inPage.stylesGzipBytes)} / ${kB(inPage.startScriptGzipBytes)}`),
    boundRow("script before the app's own board is live, first visit (kB gzip)", beforeLive.gzipBytes / 1000, GOALS.scriptBeforeLiveKilobytes, "kB"),
    ...beforeLive.chunks.map((c) => info(`  ${c.name} (kB gzip)`, kB(c.gzipBytes))),
    ...(await detailsOnRows(browser, url, results)),
    info("fonts before the board is visible (kB)", kB(startBytes.fonts)),
    info("other files before the board is visible (kB gzip)", kB(startBytes.other)),
    info(`precache, ${precache.files} files (kB; kB gzip)`, `${kB(precache.bytes)}; ${kB(precache.gzipBytes)}`),
    ...(await frameBytesRows(browser, url, results)),
  ];
}

/** The same start with every game detail on in the store: their code comes before the board then. */
async function detailsOnRows(browser: Browser, url: string, results: Record<string, unknown>): Promise<Row[]> {
  const details = { isShowPeriod: true, isShowTimeouts: true, isShowPossession: true, isShowPenalty: true };
  // Measured once, not RUNS times, and shown without a goal. The figure goes under its own key in
  // results, beside the default start's and not over it.
  const { scriptBeforeLive } = await measureStartBytes(browser, url, OUT_DIR, details);
  results.scriptBeforeLiveDetailsOn = scriptBeforeLive;
  return [
    info(
      "  the same with every game detail on (kB gzip; chunks)",
      `${kB(scriptBeforeLive.gzipBytes)}; ${scriptBeforeLive.chunks.length}`,
    ),
  ];
}

/**
 * Separates what the saved frame needs from what has arrived by the time it shows. The goal
 * applies to the needed part; the arrived part also counts the app's module, which loads beside
 * the frame, and is shown for information.
 */
async function frameBytesRows(browser: Browser, url: string, results: Record<string, unknown>): Promise<Row[]> {
  const runs = await repeat(RUNS, () => measureFrameStartBytes(browser, url, OUT_DIR));
  const needed = medianOf(runs.map((r) => r.needed.gzip));
  const arrived = medianOf(runs.map((r) => r.arrived.gzip));
  // The sizes are medians over the runs, while the file list is the first run's.
  results.frameStartBytes = { needed, arrived, files: runs[0]?.needed.files ?? [] };
  const sum = (k: { html: number; js: number; css: number }) => k.html + k.js + k.css;
  return [
    boundRow("HTML + JS + CSS before the saved start frame is visible (kB gzip)", sum(needed) / 1000, GOALS.frameStartKilobytes, "kB"),
    info("  HTML, its styles and start script in it / JS / CSS files (kB gzip)", `${kB(needed.html)} / ${kB(needed.js)} / ${kB(needed.css)}`),
    info("  fonts (kB)", kB(needed.fonts)),
    info("  arrived by then all the same, the app's module beside it (kB gzip)", kB(sum(arrived))),
    info("  the saved frame, in the store (k characters)", kB(median(runs.map((r) => r.recordChars)))),
  ];
}

/**
 * Takes no browser, unlike most of the groups: measureStartup is given just the URL, the number of
 * runs and the slowdown. Three kinds of start are reported: a first visit, a start from the
 * worker's cache without a saved frame, and one from the cache with it.
 */
async function startupRows(url: string, results: Record<string, unknown>): Promise<Row[]> {
  // At least five runs: BENCH_RUNS of 3 gives 5 here, and 8 stays 8.
  const startup = await measureStartup(url, Math.max(RUNS, 5), CPU_SLOWDOWN);
  results.startup = startup;
  // Rounds the marks to whole milliseconds for the rows. The unrounded ones are already in
  // results. Object.fromEntries forgets which keys it was given, hence the cast.
  const whole = (marks: StartMarks) => Object.fromEntries(Object.entries(marks).map(([k, v]) => [k, round(v, 0)])) as Record<keyof StartMarks, number>;
  const m = whole(startup.frameMarks);
  const cold = whole(startup.coldMarks);
  const cache = whole(startup.fromCacheMarks);
  // The app's own path to its board: from its module's arrival to the end of the board's frame.
  const appPath = (k: Record<keyof StartMarks, number>) => `${k.module} / ${k.appRun} / ${k.boardBuilt} / ${k.answered} / ${k.boardShown} / ${k.live}`;
  // The first visit is compared with the empty page loaded cold, and the starts from the cache
  // with the empty page reloaded, so each ratio sets like against like. A name that begins with
  // two spaces is a detail of a row above it. The layout shift has a goal of 0, so the smallest
  // shift in its worst run fails.
  return [
    ratioRow(`board visible, first visit, ${cpu} (ms); empty page`, startup.coldMs, startup.emptyColdMs, GOALS.firstVisitRatio),
    info(`  HTML in / first paint / fonts in (ms)`, `${cold.html} / ${cold.firstPaint} / ${cold.fonts}`),
    info(`  the app's module in / its code run / board built unseen / lock and waiting version answered / board shown / painted (ms)`, appPath(cold)),
    // With no saved frame the first board on screen is the app's own, live.
    ratioRow(`app's own board live, offline from the worker's cache, no start frame, ${cpu} (ms); empty page reloaded`, startup.fromCacheMs, startup.emptyReloadMs, GOALS.liveBoardRatio),
    info(`  HTML in / first paint / fonts in (ms)`, `${cache.html} / ${cache.firstPaint} / ${cache.fonts}`),
    info(`  the app's module in / its code run / board built unseen / lock and waiting version answered / board shown / painted (ms)`, appPath(cache)),
    ratioRow(`saved start frame visible, offline from the worker's cache, ${cpu} (ms); empty page reloaded`, startup.frameMs, startup.emptyReloadMs, GOALS.savedFrameRatio),
    ratioRow(`app's own board live (takes taps) in the frame's place, offline from the worker's cache, ${cpu} (ms); empty page reloaded`, startup.frameLiveMs, startup.emptyReloadMs, GOALS.liveBoardRatio),
    info(`  starts that drew the saved frame`, `${startup.frameDrawn} of ${startup.frameRunsMs.length}`),
    info(`  HTML in / first paint / start script reached / frame put in / fonts in / frame revealed / painted (ms)`, `${m.html} / ${m.firstPaint} / ${m.script} / ${m.inserted} / ${m.fonts} / ${m.revealed} / ${m.shown}`),
    info(`  the start script: reached / record read and matched / markup built and checked / frame put in (ms)`, `${m.script} / ${m.read} / ${m.checked} / ${m.inserted}`),
    info(`  the app's module in / started / its board live (ms)`, `${m.module} / ${m.moduleStarted} / ${m.live}`),
    info(`  the app's module in / its code run / board built unseen / lock and waiting version answered / board in the frame's place / painted (ms)`, appPath(m)),
    boundRow(`  layout shift of the start over the frame, worst run (CLS)`, startup.frameLayoutShift, GOALS.takeOverLayoutShift, "", 3),
  ];
}

/**
 * The rows for one tap target, set beside the one-button page. The median and the worst are judged
 * by their ratios; the 95th percentile and the Event Timing counts are there to explain them.
 */
const tapRows = (name: string, t: TapResult, tapFloor: TapResult): Row[] => [
  ratioRow(`tap to next paint, ${name}, median (ms); one-button page`, t.p50Ms, tapFloor.p50Ms, GOALS.tapMedianRatio, 1),
  // The worst by either clock: the frame the probe saw, or the browser's own Event Timing.
  ratioRow(`tap to next paint, ${name}, worst (ms); one-button page`, Math.max(t.maxMs, t.eventTimingMaxMs), Math.max(tapFloor.maxMs, tapFloor.eventTimingMaxMs), GOALS.tapWorstRatio, 1),
  info(`  p95 (ms)`, round(t.p95Ms, 1), round(tapFloor.p95Ms, 1)),
  info(`  Event Timing: taps of 16 ms or more / longest (ms)`, `${t.eventTimingOver16} / ${t.eventTimingMaxMs}`, `${tapFloor.eventTimingOver16} / ${tapFloor.eventTimingMaxMs}`),
];

async function tapsRows(browser: Browser, url: string, results: Record<string, unknown>): Promise<Row[]> {
  // One measureTaps run yields both the score and the foul figures, so both are paired with the
  // same reference runs.
  const [tapRuns, floorRuns] = await interleaved(
    RUNS,
    () => measureTaps(browser, url, TAPS, CPU_SLOWDOWN),
    () => measureTapFloor(browser, TAPS, CPU_SLOWDOWN),
  );
  const score = medianOf(tapRuns.map((r) => r.score));
  const foul = medianOf(tapRuns.map((r) => r.foul));
  const tapFloor = medianOf(floorRuns);
  // The same with the board shared live to a display open beside it.
  const sharedTapRuns = await repeat(RUNS, () => measureTaps(browser, url, TAPS, CPU_SLOWDOWN, true));
  const sharedScore = medianOf(sharedTapRuns.map((r) => r.score));
  // The raw runs of the interleaved part are saved next to the medians, so the spread behind a
  // ratio can be looked up afterwards.
  results.taps = { score, foul, sharedScore, oneButtonPage: tapFloor, runs: tapRuns, oneButtonRuns: floorRuns };
  return [
    ...tapRows(`score, touch, ${cpu}`, score, tapFloor),
    ...tapRows(`foul, touch, ${cpu}`, foul, tapFloor),
    ...tapRows(`score, touch, shared live to a display, ${cpu}`, sharedScore, tapFloor),
  ];
}

/**
 * Measures main-thread load first and timer wake-ups second, for both clocks, each clock alone and
 * the reference page. Just the load with both clocks running, unshared and shared, is held to a
 * goal; the other rows show where that time goes.
 */
async function clocksRows(browser: Browser, url: string, results: Record<string, unknown>): Promise<Row[]> {
  const busy = async (seconds: number, taps: string[]) => medianOf<BusyResult>(await repeat(RUNS, () => measureBusy(browser, url, seconds, taps)));
  // Only the judged pair is interleaved with its reference. Both sides run for 10 seconds; the
  // runs below use 5, and the rates stay comparable because they are per second.
  const [runningRuns, clockPageRuns] = await interleaved(
    RUNS,
    () => measureBusy(browser, url, 10, BOTH),
    () => measureClockPageBusy(browser, 10),
  );
  const running = medianOf(runningRuns);
  const clockPage = median(clockPageRuns);
  const runningShared = medianOf(await repeat(RUNS, () => measureBusy(browser, url, 10, BOTH, true)));
  // No taps, so neither clock is started: this is the load of the board just standing there.
  const idle = await busy(5, []);
  const gameOnly = await busy(5, ["game-clock"]);
  const shotOnly = await busy(5, ["shot-clock-digits"]);
  // Wake-ups are measured separately from the load above, in runs of their own, with the same taps
  // to choose the clock.
  const wakes = async (taps: string[]) => medianOf<WakeResult>(await repeat(RUNS, () => measureWakes(browser, url, 5, taps)));
  const gameWakes = await wakes(["game-clock"]);
  const shotWakes = await wakes(["shot-clock-digits"]);
  const pageWakes = medianOf<WakeResult>(await repeat(RUNS, () => measureClockPageWakes(browser, 5)));
  // Medians throughout, except clockPageRuns: the reference's single runs are kept because every
  // busy ratio divides by their median.
  results.busy = { idle, running, runningShared, gameOnly, shotOnly, clockPage, clockPageRuns };
  results.wakes = { gameOnly: gameWakes, shotOnly: shotWakes, clockPage: pageWakes };
  return [
    ratioRow("main thread, both clocks running (ms/s); one-button page with a 1 s clock", running.busyMsPerSecond, clockPage, GOALS.busyRatio, 2),
    info("  of which script (ms/s)", round(running.scriptMsPerSecond)),
    ratioRow("main thread, both clocks running, shared live to a display (ms/s); one-button page with a 1 s clock", runningShared.busyMsPerSecond, clockPage, GOALS.busyRatio, 2),
    info("  layouts per second", round(running.layoutsPerSecond)),
    info("main thread, board idle (ms/s)", round(idle.busyMsPerSecond)),
    info("main thread, game clock alone (ms/s)", round(gameOnly.busyMsPerSecond)),
    info("main thread, shot clock alone (ms/s)", round(shotOnly.busyMsPerSecond)),
    info("DOM writes per second, game clock / shot clock", `${round(running.gameClockWritesPerSecond)} / ${round(running.shotClockWritesPerSecond)}`),
    info("timer wake-ups per second, game clock alone", round(gameWakes.wakesPerSecond)),
    info("  one wake-up: stopwatch, drawing (µs)", round(gameWakes.wakeMicros, 0)),
    info("  frames per second / one frame (µs)", `${round(gameWakes.framesPerSecond)} / ${round(gameWakes.frameMicros, 0)}`),
    info("  objects laid out by one frame, most", round(gameWakes.layoutObjects, 0)),
    info("timer wake-ups per second, shot clock alone", round(shotWakes.wakesPerSecond)),
    info("  one wake-up: tick, drawing (µs)", round(shotWakes.wakeMicros, 0)),
    info("  frames per second / one frame (µs)", `${round(shotWakes.framesPerSecond)} / ${round(shotWakes.frameMicros, 0)}`),
    info("  objects laid out by one frame, most", round(shotWakes.layoutObjects, 0)),
    info("timer wake-ups per second, one-button page with a 1 s clock", round(pageWakes.wakesPerSecond)),
    info("  one wake-up (µs)", round(pageWakes.wakeMicros, 0)),
    info("  frames per second / one frame (µs)", `${round(pageWakes.framesPerSecond)} / ${round(pageWakes.frameMicros, 0)}`),
  ];
}

/**
 * The buzzer is measured with the page visible, visible with tenths shown, hidden, and hidden with
 * the click sounds off. The visible cases are held to the goal; the hidden ones are reported
 * without one.
 */
async function buzzerRows(url: string, results: Record<string, unknown>): Promise<Row[]> {
  const buzzer = await measureBuzzer(url, Math.max(RUNS, 5), RUNS, 10_500);
  results.buzzer = buzzer;
  const visibleDelay = medianOf(buzzer.visible);
  const hiddenDelay = medianOf(buzzer.hidden);
  const hiddenSilentDelay = medianOf(buzzer.hiddenSilent);
  // The worst run has to meet the same bound as the median. Delays of 4, 5, 6, 7 and 19 ms have a
  // median of 6, which passes a goal of 17, while the worst row fails on the 19.
  const worstVisible = Math.max(...buzzer.visible.map((r) => r.delayMs));
  const tenthsDelay = medianOf(buzzer.visibleTenths);
  const worstTenths = Math.max(...buzzer.visibleTenths.map((r) => r.delayMs));
  return [
    boundRow("buzzer after the true zero, visible, median (ms)", visibleDelay.delayMs, GOALS.buzzerDelayMs, "ms"),
    boundRow("buzzer after the true zero, visible, worst run (ms)", worstVisible, GOALS.buzzerDelayMs, "ms"),
    boundRow("  the same with tenths shown, median (ms)", tenthsDelay.delayMs, GOALS.buzzerDelayMs, "ms"),
    boundRow("  the same with tenths shown, worst run (ms)", worstTenths, GOALS.buzzerDelayMs, "ms"),
    info(`buzzer after the true zero, hidden ${round(hiddenDelay.hiddenAtZeroMs / 1000, 1)} s, median (ms)`, round(hiddenDelay.delayMs, 1)),
    info(`  the same with the click sounds off (ms)`, round(hiddenSilentDelay.delayMs, 1)),
  ];
}

async function heapRows(browser: Browser, url: string, results: Record<string, unknown>): Promise<Row[]> {
  // The clock's text is swapped for 1 or 0, so that everything handed to medianOf is a number. The
  // last row prints "yes" for exactly 1 and "NO" for anything else.
  const heap = medianOf((await repeat(RUNS, () => measureLongGame(browser, url))).map(({ finalClock, ...figures }) => ({ ...figures, clockAtZero: finalClock === "00:00" ? 1 : 0 })));
  results.heap = heap;
  // A megabyte is 1e6 bytes. The growth is judged before rounding and shown with two digits:
  // 1,040,000 bytes appears as 1.04 and misses a goal of 1.
  return [
    info("JS heap after GC, 10 shot clocks in / game over (MB)", `${round(heap.beforeBytes / 1e6)} / ${round(heap.afterBytes / 1e6)}`),
    boundRow("  growth over a 59:59 game with 150 shot clocks (MB)", heap.growthBytes / 1e6, GOALS.heapGrowthMegabytes, "MB", 2),
    info("  by heap snapshot: compiled code / everything else (MB)", `${round(heap.codeGrowthBytes / 1e6)} / ${round(heap.objectGrowthBytes / 1e6)}`),
    info("  clock at 00:00 / buzzers (150 shot clocks + 1)", `${heap.clockAtZero === 1 ? "yes" : "NO"} / ${heap.buzzers}`),
  ];
}

async function main(): Promise<void> {
  // Checked first, so a wrong group name fails before a server or a browser has been started.
  const groups = chosenGroups(process.argv.slice(2));
  // Without BENCH_PORT the port is passed as undefined, which leaves the choice to startPreview.
  const server = await startPreview(OUT_DIR, process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined);
  const browser = await launchBrowser();
  try {
    const url = server.url;
    // The run's conditions and goals are saved with the figures, so that a results file can be
    // read on its own. The group functions then add their keys to this same object.
    const results: Record<string, unknown> = { date: new Date().toISOString(), browser: browser.version(), runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, goals: GOALS };
    const rows: Row[] = [];
    // The groups run in this fixed order whatever the order of the arguments, and one at a time,
    // so that one group's load does not disturb another's timings.
    if (groups.has("bytes")) rows.push(...(await bytesRows(browser, url, results)));
    if (groups.has("startup")) rows.push(...(await startupRows(url, results)));
    if (groups.has("taps")) rows.push(...(await tapsRows(browser, url, results)));
    if (groups.has("clocks")) rows.push(...(await clocksRows(browser, url, results)));
    if (groups.has("buzzer")) rows.push(...(await buzzerRows(url, results)));
    if (groups.has("heap")) rows.push(...(await heapRows(browser, url, results)));
    printTable(rows);
    // npm runs scripts from the package root. A run of some groups only keeps its figures apart.
    const file = groups.size === GROUPS.length ? "results.json" : "results.partial.json";
    // Replaces the file of an earlier run of the same kind. The table has been printed by then, so
    // a failed write does not lose the figures.
    writeFileSync(join(process.cwd(), "bench", file), `${JSON.stringify(results, null, 2)}\n`);
  } finally {
    // The browser goes first, so that no page is still talking to the server when it stops.
    await browser.close();
    await server.stop();
  }
}

// Setting exitCode instead of calling process.exit lets the error text be written out before the
// process ends with a failure status.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
