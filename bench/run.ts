import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium_path.js";
import { measureBareInterval, measureBusy, measureBuzzerDelay, measureTicks } from "./measure.js";
import { freePort, startPreview } from "./server.js";

// Budgets: both clocks running cost under 5 ms of main thread per second, a stopwatch tick well
// under 20 µs, and the run-out buzzer starts within one frame of the true zero.
const BUDGET = { busyMsPerSecond: 5, microsPerTick: 20, buzzerDelayMs: 17 };
const OUT_DIR = process.env.BENCH_DIST ?? "dist-bench";

const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;

async function main(): Promise<void> {
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const server = await startPreview(OUT_DIR, port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    const idle = await measureBusy(browser, server.url, 5, []);
    const running = await measureBusy(browser, server.url, 10, ["game-clock", "shot-clock-digits"]);
    const gameOnly = await measureBusy(browser, server.url, 5, ["game-clock"]);
    const shotOnly = await measureBusy(browser, server.url, 5, ["shot-clock-digits"]);
    const bare = await measureBareInterval(browser, 5);
    const ticks = await measureTicks(browser, server.url, 5);
    const delays = await measureBuzzerDelay(browser, server.url, 5);
    const sorted = [...delays].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
    const worst = sorted[sorted.length - 1] ?? Number.NaN;
    const ms = (r: { busyMsPerSecond: number }) => String(round(r.busyMsPerSecond));

    const rows: [string, string, string, boolean | null][] = [
      ["main thread, board idle (ms/s)", ms(idle), "-", null],
      ["main thread, both clocks running (ms/s)", ms(running), `< ${BUDGET.busyMsPerSecond}`, running.busyMsPerSecond < BUDGET.busyMsPerSecond],
      ["  of which script (ms/s)", String(round(running.scriptMsPerSecond)), "-", null],
      ["  layouts / style recalcs in the window", `${running.layouts} / ${running.styleRecalcs}`, "-", null],
      ["main thread, game clock alone (ms/s)", ms(gameOnly), "-", null],
      ["main thread, shot clock alone (ms/s)", ms(shotOnly), "-", null],
      ["reference: empty 1 ms setInterval, blank page (ms/s)", ms(bare), "-", null],
      [`DOM writes, game clock (${round(running.seconds, 1)} s)`, String(running.writes["game-clock"] ?? 0), "-", null],
      [`DOM writes, shot clock (${round(running.seconds, 1)} s)`, String(running.writes["shot-clock"] ?? 0), "-", null],
      ["stopwatch ticks per second", String(round(ticks.ticksPerSecond, 0)), "-", null],
      ["stopwatch tick, inside its callback (µs)", String(round(ticks.microsPerTick)), `< ${BUDGET.microsPerTick}`, ticks.microsPerTick < BUDGET.microsPerTick],
      ["stopwatch tick, hot loop median (µs)", String(round(ticks.hotLoopMicrosPerTick)), `< ${BUDGET.microsPerTick}`, ticks.hotLoopMicrosPerTick < BUDGET.microsPerTick],
      ["buzzer after true zero, median (ms)", String(round(median, 1)), `< ${BUDGET.buzzerDelayMs}`, median < BUDGET.buzzerDelayMs],
      ["buzzer after true zero, worst of runs (ms)", String(round(worst, 1)), `< ${BUDGET.buzzerDelayMs}`, worst < BUDGET.buzzerDelayMs],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(`${"measure".padEnd(width)}  ${"value".padStart(10)}  ${"budget".padStart(7)}  ok`);
    for (const [name, value, budget, ok] of rows) {
      console.log(`${name.padEnd(width)}  ${value.padStart(10)}  ${budget.padStart(7)}  ${ok === null ? "" : ok ? "yes" : "NO"}`);
    }

    const results = { date: new Date().toISOString(), browser: browser.version(), budget: BUDGET, idle, running, gameOnly, shotOnly, bareInterval: bare, ticks, buzzerDelaysMs: delays.map((d) => round(d)) };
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
