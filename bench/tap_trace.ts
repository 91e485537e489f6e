import type { Browser } from "@playwright/test";
import { launchBrowser, openBoard, PHONE } from "./browser.js";
import { installTapLatencyProbe } from "./probes.js";
import { startPreview } from "./server.js";
import { ONE_BUTTON_PAGE, ONE_BUTTON_URL, tapMany } from "./taps.js";
import { describeParts, functionTimes, printTop, profileChains, topLevelTasks, traceWhile, whatRan, type Profile, type TraceEvent } from "./trace_tools.js";

/**
 * What the main thread runs from each tap's finger lift to the frame after it, from a trace:
 *   npx vite build --outDir dist-bench && npx tsc -p bench/tsconfig.json && node dist-bench-run/bench/tap_trace.js [taps] [score|foul|one-button] [display]
 * Prints every tap's tasks (start after the lift, length, what ran in them), the slowest taps last.
 */

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink.user_timing", "toplevel", "v8"];

/** The names worth showing of what ran inside a task. */
function label(e: TraceEvent): string | null {
  const d = e.args?.data ?? {};
  switch (e.name) {
    case "EventDispatch":
      return `event:${String(d.type)}`;
    case "FunctionCall":
      return `js:${String(d.functionName || "?")}@${String(d.url ?? "").split("/").pop()}:${String(d.lineNumber ?? "")}`;
    case "TimerFire":
      return "timer";
    case "FireIdleCallback":
      return "idle-callback";
    case "FireAnimationFrame":
      return "rAF";
    case "UpdateLayoutTree":
      return "style";
    case "Layout":
      return "layout";
    case "PrePaint":
    case "Paint":
    case "Layerize":
    case "Commit":
      return e.name.toLowerCase();
    case "MinorGC":
    case "MajorGC":
    case "V8.GC_SCAVENGER":
      return "gc";
    case "v8.compile":
    case "V8.CompileCode":
      return "compile";
    case "HitTest":
      return "hit-test";
    case "EvaluateScript":
      return `script:${String(d.url ?? "").split("/").pop()}`;
    case "ParseHTML":
      return `parse-html:${String((e.args as { beginData?: { url?: string } }).beginData?.url ?? "")}`;
    default:
      return null;
  }
}

/** The functions that took longest (in all, callees included) between two instants of the trace's clock. */
function profiledBetween(profile: Profile & { startTime?: number }, from: number, to: number): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  let at = profile.startTime ?? 0;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (at < from || at > to) return;
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n)?.callFrame;
      if (!f || !f.url) continue;
      const key = `${f.functionName || "?"}@${f.url.split("/").pop()}:${f.lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + 50);
    }
  });
  return [...total].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`).join(", ");
}

/** Self and total time by function over the whole series of taps. */
function printProfile(profile: Profile): void {
  // The calls under the tap's handler, by how long each took in all.
  const root = process.env.TAP_PROFILE_UNDER ?? "onUp";
  const under = new Map<string, number>();
  for (const { chain, us } of profileChains(profile)) {
    const from = chain.findIndex((n) => n.startsWith(`${root} `));
    if (from < 0) continue;
    for (const n of new Set(chain.slice(0, from))) under.set(n, (under.get(n) ?? 0) + us);
  }
  printTop(`profile, under ${root} (ms):`, under, 60);
  const { self, total } = functionTimes(profile);
  const named = (n: string) => !n.startsWith("(");
  printTop("profile, total (ms):", total, 45, named);
  printTop("profile, self (ms):", self, 45, named);
}

/** The reference page of the taps' figures, opened as the bench opens it. */
async function openOneButton(browser: Browser) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  await context.route(ONE_BUTTON_URL, (route) => route.fulfill({ contentType: "text/html", body: ONE_BUTTON_PAGE }));
  const page = await context.newPage();
  await page.addInitScript(installTapLatencyProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(ONE_BUTTON_URL);
  return { page, cdp, close: () => context.close() };
}

async function main(): Promise<void> {
  const [countArg, targetArg, displayArg] = process.argv.slice(2);
  const count = Number(countArg ?? 30);
  const testId = targetArg === "foul" ? "foul-count" : "score";
  const server = await startPreview(process.env.BENCH_DIST ?? "dist-bench");
  const browser = await launchBrowser();
  try {
    const board =
      targetArg === "one-button"
        ? await openOneButton(browser)
        : await openBoard(browser, server.url, { viewport: PHONE, probes: [installTapLatencyProbe], cpuSlowdown: 4, display: displayArg === "display" });
    const { page, cdp } = board;
    const target = targetArg === "one-button" ? page.locator("button") : page.locator(`[data-testid="${testId}"][data-team="0"]`);
    let taps: { up: number; painted: number }[] = [];
    let syncAt = 0;
    if (process.env.TAP_PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
      await cdp.send("Profiler.start");
    }
    const events = await traceWhile(cdp, CATEGORIES, async () => {
      syncAt = await page.evaluate(() => performance.mark("tap-trace-sync").startTime);
      taps = await tapMany(page, target, count);
    });
    const profile = process.env.TAP_PROFILE ? ((await cdp.send("Profiler.stop")) as { profile: Profile }).profile : null;
    if (profile) printProfile(profile);
    await board.close();
    const ups = events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerup");
    const first = ups[0];
    if (!first) throw new Error("no pointerup in the trace");
    const onMain = events.filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === "X").sort((a, b) => a.ts - b.ts);
    // Top-level tasks only: a task's nested run loops report again inside it.
    const tasks = topLevelTasks(onMain);
    const totals = new Map<string, number>();
    // The trace's clock in µs; the page's in ms from its time origin: a mark ties them.
    const mark = events.find((e) => e.name === "tap-trace-sync");
    if (!mark) throw new Error("no sync mark in the trace");
    const toTrace = (ms: number) => mark.ts + (ms - syncAt) * 1000;
    const rows = taps.map((tap, i) => {
      const latency = tap.painted - tap.up;
      const up = { ts: toTrace(tap.up) };
      const painted = toTrace(tap.painted);
      const lines: string[] = [];
      for (const task of tasks) {
        const end = task.ts + (task.dur ?? 0);
        if (end < up.ts || task.ts > painted) continue;
        const parts = whatRan(onMain, task.ts, Math.min(end, painted - 0.001), label);
        for (const [name, us] of parts) totals.set(name, (totals.get(name) ?? 0) + us);
        const what = describeParts(parts, 10);
        lines.push(`    ${((task.ts - up.ts) / 1000).toFixed(1).padStart(6)} ms  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ${what}`);
      }
      return { i, latency, lines };
    });
    for (const r of [...rows].sort((a, b) => a.latency - b.latency)) {
      console.log(`tap ${r.i + 1}: ${r.latency.toFixed(1)} ms`);
      for (const line of r.lines) console.log(line);
    }
    console.log("tasks of 8 ms or more over the series, from the first lift (ms), and the tap each came before:");
    const series = toTrace(taps[0]?.up ?? 0);
    for (const task of tasks) {
      if ((task.dur ?? 0) < 8000 || task.ts < series - 3_000_000) continue;
      const end = task.ts + (task.dur ?? 0);
      const next = taps.findIndex((t) => toTrace(t.painted) >= task.ts);
      const what = describeParts(whatRan(onMain, task.ts, end, label), 8);
      console.log(`  ${((task.ts - series) / 1000).toFixed(0).padStart(6)}  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)}  tap ${next + 1}  ${what}`);
      if (profile) console.log(`          ${profiledBetween(profile, task.ts, end)}`);
    }
    const layouts = onMain.filter((e) => e.name === "Layout" && e.ts >= series);
    const objects = layouts.map((e) => (e.args as { beginData?: { dirtyObjects?: number; totalObjects?: number } }).beginData ?? {});
    console.log(`layouts: ${layouts.length}, dirty / total objects: ${objects.map((o) => `${o.dirtyObjects}/${o.totalObjects}`).slice(0, 12).join(" ")}`);
    const styles = onMain.filter((e) => e.name === "UpdateLayoutTree" && e.ts >= series);
    console.log(`style recalcs: ${styles.length}, elements: ${styles.map((e) => String((e.args as { elementCount?: number }).elementCount ?? (e.args?.data as { elementCount?: number } | undefined)?.elementCount)).slice(0, 12).join(" ")}`);
    printTop(`all taps, lift to paint, by what ran (ms over ${rows.length} taps):`, totals, 40);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
