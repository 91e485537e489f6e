import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { launchBrowser } from "./browser.js";
import { measureBusy, measureWakes, type BusyResult, type WakeResult } from "./busy.js";
import { measureBuzzer } from "./buzzer.js";
import { measureStartBytes, precacheSize } from "./bytes.js";
import { measureLongGame } from "./heap.js";
import { freePort, startPreview } from "./server.js";
import { measureStartup } from "./startup.js";
import { medianOf, round } from "./stats.js";
import { printTable, type Row } from "./table.js";
import { measureTapFloor, measureTaps } from "./taps.js";

const OUT_DIR = process.env.BENCH_DIST ?? "dist-bench";
/** Every figure is the median of this many runs. */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const BOTH = ["game-clock", "shot-clock-digits"];

export const BUDGET = {
  startKilobytes: 12,
  boardShownMs: 150,
  tapP50Ms: 20,
  tapWorstMs: 33,
  busyMsPerSecond: 5,
  buzzerDelayMs: 17,
  heapGrowthMegabytes: 1,
};

async function repeat<T>(runs: number, measure: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < runs; i++) out.push(await measure());
  return out;
}

async function main(): Promise<void> {
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const server = await startPreview(OUT_DIR, port);
  const browser = await launchBrowser();
  try {
    const url = server.url;
    const bytesRuns = await repeat(RUNS, () => measureStartBytes(browser, url, OUT_DIR));
    const startBytes = medianOf(bytesRuns.map((r) => r.gzip));
    const precache = precacheSize(OUT_DIR);
    const startup = await measureStartup(url, Math.max(RUNS, 5), CPU_SLOWDOWN);
    const tapRuns = await repeat(RUNS, () => measureTaps(browser, url, 50, CPU_SLOWDOWN));
    const score = medianOf(tapRuns.map((r) => r.score));
    const foul = medianOf(tapRuns.map((r) => r.foul));
    const sharedTapRuns = await repeat(RUNS, () => measureTaps(browser, url, 50, CPU_SLOWDOWN, true));
    const sharedScore = medianOf(sharedTapRuns.map((r) => r.score));
    const tapFloor = medianOf(await repeat(RUNS, () => measureTapFloor(browser, 50, CPU_SLOWDOWN)));
    const busy = async (seconds: number, taps: string[], display = false) =>
      medianOf<BusyResult>(await repeat(RUNS, () => measureBusy(browser, url, seconds, taps, display)));
    const idle = await busy(5, []);
    const running = await busy(10, BOTH);
    const runningShared = await busy(10, BOTH, true);
    const gameOnly = await busy(5, ["game-clock"]);
    const shotOnly = await busy(5, ["shot-clock-digits"]);
    const wakes = async (taps: string[]) => medianOf<WakeResult>(await repeat(RUNS, () => measureWakes(browser, url, 5, taps)));
    const gameWakes = await wakes(["game-clock"]);
    const shotWakes = await wakes(["shot-clock-digits"]);
    const heap = medianOf((await repeat(RUNS, () => measureLongGame(browser, url))).map(({ finalClock, ...figures }) => ({ ...figures, clockAtZero: finalClock === "00:00" ? 1 : 0 })));
    const buzzer = await measureBuzzer(url, Math.max(RUNS, 5), RUNS, 10_500);
    const visibleDelay = medianOf(buzzer.visible);
    const hiddenDelay = medianOf(buzzer.hidden);
    const hiddenSilentDelay = medianOf(buzzer.hiddenSilent);
    const worstVisible = Math.max(...buzzer.visible.map((r) => r.delayMs));

    const kB = (bytes: number) => round(bytes / 1000, 1);
    const htmlJsCss = startBytes.html + startBytes.js + startBytes.css;
    const tapRows = (name: string, t: typeof score): Row[] => [
      [`tap-to-paint, ${name}, p50 (ms)`, round(t.p50Ms, 1), BUDGET.tapP50Ms, t.p50Ms <= BUDGET.tapP50Ms],
      [`tap-to-paint, ${name}, p95 (ms)`, round(t.p95Ms, 1), null, null],
      [`tap-to-paint, ${name}, worst (ms)`, round(t.maxMs, 1), BUDGET.tapWorstMs, Math.max(t.maxMs, t.eventTimingMaxMs) <= BUDGET.tapWorstMs],
      [`  Event Timing: taps of 16 ms or more / longest (ms)`, `${t.eventTimingOver16} / ${t.eventTimingMaxMs}`, null, null],
    ];
    const rows: Row[] = [
      ["HTML + JS + CSS before the board (kB gzip)", kB(htmlJsCss), BUDGET.startKilobytes, htmlJsCss / 1000 < BUDGET.startKilobytes],
      ["  HTML / JS / CSS (kB gzip)", `${kB(startBytes.html)} / ${kB(startBytes.js)} / ${kB(startBytes.css)}`, null, null],
      ["fonts before the board (kB)", kB(startBytes.fonts), null, null],
      ["other files before the board (kB gzip)", kB(startBytes.other), null, null],
      [`precache, ${precache.files} files (kB; kB gzip)`, `${kB(precache.bytes)}; ${kB(precache.gzipBytes)}`, null, null],
      [`board shown, first visit, CPU ÷${CPU_SLOWDOWN} (ms)`, round(startup.coldMs, 0), BUDGET.boardShownMs, startup.coldMs < BUDGET.boardShownMs],
      [`board shown, service worker cache offline, CPU ÷${CPU_SLOWDOWN} (ms)`, round(startup.fromCacheMs, 0), BUDGET.boardShownMs, startup.fromCacheMs < BUDGET.boardShownMs],
      ["  reference: an empty page, first visit / reload (ms)", `${round(startup.emptyColdMs, 0)} / ${round(startup.emptyReloadMs, 0)}`, null, null],
      ...tapRows(`score, CPU ÷${CPU_SLOWDOWN}`, score),
      ...tapRows(`foul, CPU ÷${CPU_SLOWDOWN}`, foul),
      ...tapRows(`score, shared live to a display, CPU ÷${CPU_SLOWDOWN}`, sharedScore),
      ["  reference: a page with one counting button, p50 / worst (ms)", `${round(tapFloor.p50Ms, 1)} / ${round(tapFloor.maxMs, 1)}`, null, null],
      ["main thread, board idle (ms/s)", round(idle.busyMsPerSecond), null, null],
      ["main thread, both clocks running (ms/s)", round(running.busyMsPerSecond), BUDGET.busyMsPerSecond, running.busyMsPerSecond < BUDGET.busyMsPerSecond],
      ["  of which script (ms/s)", round(running.scriptMsPerSecond), null, null],
      ["main thread, both clocks running, shared live to a display (ms/s)", round(runningShared.busyMsPerSecond), BUDGET.busyMsPerSecond, runningShared.busyMsPerSecond < BUDGET.busyMsPerSecond],
      ["  layouts per second", round(running.layoutsPerSecond), null, null],
      ["main thread, game clock alone (ms/s)", round(gameOnly.busyMsPerSecond), null, null],
      ["main thread, shot clock alone (ms/s)", round(shotOnly.busyMsPerSecond), null, null],
      ["DOM writes per second, game clock / shot clock", `${round(running.gameClockWritesPerSecond)} / ${round(running.shotClockWritesPerSecond)}`, null, null],
      ["timer wake-ups per second, game clock alone", round(gameWakes.wakesPerSecond), null, null],
      ["  one wake-up: stopwatch, drawing (µs)", round(gameWakes.wakeMicros, 0), null, null],
      ["  frames per second / one frame (µs)", `${round(gameWakes.framesPerSecond)} / ${round(gameWakes.frameMicros, 0)}`, null, null],
      ["timer wake-ups per second, shot clock alone", round(shotWakes.wakesPerSecond), null, null],
      ["  one wake-up: tick, render (µs)", round(shotWakes.wakeMicros, 0), null, null],
      ["  frames per second / one frame (µs)", `${round(shotWakes.framesPerSecond)} / ${round(shotWakes.frameMicros, 0)}`, null, null],
      ["buzzer after true zero, visible, median (ms)", round(visibleDelay.delayMs, 1), BUDGET.buzzerDelayMs, visibleDelay.delayMs < BUDGET.buzzerDelayMs],
      ["buzzer after true zero, visible, worst run (ms)", round(worstVisible, 1), BUDGET.buzzerDelayMs, worstVisible < BUDGET.buzzerDelayMs],
      [`buzzer after true zero, hidden ${round(hiddenDelay.hiddenAtZeroMs / 1000, 1)} s, median (ms)`, round(hiddenDelay.delayMs, 1), null, null],
      [`  the same with the click sounds off (ms)`, round(hiddenSilentDelay.delayMs, 1), null, null],
      ["JS heap after GC, 10 shot clocks in / game over (MB)", `${round(heap.beforeBytes / 1e6)} / ${round(heap.afterBytes / 1e6)}`, null, null],
      ["  growth (MB)", round(heap.growthBytes / 1e6), BUDGET.heapGrowthMegabytes, heap.growthBytes / 1e6 < BUDGET.heapGrowthMegabytes],
      ["  by heap snapshot: compiled code / everything else (MB)", `${round(heap.codeGrowthBytes / 1e6)} / ${round(heap.objectGrowthBytes / 1e6)}`, null, null],
      ["  clock at 00:00 / buzzers (150 shot clocks + 1)", `${heap.clockAtZero === 1 ? "yes" : "NO"} / ${heap.buzzers}`, null, null],
    ];
    printTable(rows);

    const results = {
      date: new Date().toISOString(),
      browser: browser.version(),
      runs: RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      budget: BUDGET,
      startBytes: { gzip: startBytes, files: bytesRuns[0]?.files ?? [] },
      precache,
      startup,
      taps: { score, foul, sharedScore, oneButtonPage: tapFloor, runs: tapRuns },
      busy: { idle, running, runningShared, gameOnly, shotOnly },
      wakes: { gameOnly: gameWakes, shotOnly: shotWakes },
      buzzer,
      heap,
    };
    // npm runs scripts from the package root.
    writeFileSync(join(process.cwd(), "bench", "results.json"), `${JSON.stringify(results, null, 2)}\n`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
