import { launchBrowser, startFrameKept, TABLET } from "./browser.js";
import { installBoardShownProbe } from "./probes.js";
import { startPreview } from "./server.js";
import { sleep } from "./stats.js";
import { describeParts, functionTimes, printTop, topLevelTasks, traceWhile, whatRan, type Profile, type TraceEvent } from "./trace_tools.js";

/**
 * What the main thread runs during one start (a return visit, or with `first` a first visit), from a trace, at CPU ÷4:
 *   npx vite build --outDir dist-bench && npx tsc -p bench/tsconfig.json && node dist-bench-run/bench/start_trace.js [frame|no-frame|first]
 * Prints each task from the navigation to the app's board painted: its start, its length, and
 * what ran in it (style, layout with the objects it took in, paint, script by file).
 */

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink.user_timing", "toplevel", "v8", "loading", ...(process.env.TRACE_MORE ? ["blink", "v8.gc", "navigation", "content", "renderer", "blink.lifecycle"] : [])];

function label(e: TraceEvent): string | null {
  const d = e.args?.data ?? {};
  switch (e.name) {
    case "FunctionCall":
      return `js:${String(d.functionName || "?")}@${String(d.url ?? "").split("/").pop()}`;
    case "EvaluateScript":
      return `eval:${String(d.url ?? "").split("/").pop()}`;
    case "v8.compileModule":
    case "v8.compile":
      return "compile";
    case "ParseHTML":
      return "parse-html";
    case "TimerFire":
      return "timer";
    case "FireAnimationFrame":
      return "rAF";
    case "UpdateLayoutTree":
      return "style";
    case "Layout": {
      const b = e.args?.beginData as { dirtyObjects?: number; totalObjects?: number } | undefined;
      return `layout(${b?.dirtyObjects ?? "?"}/${b?.totalObjects ?? "?"})`;
    }
    case "PrePaint":
    case "Paint":
    case "Layerize":
    case "Commit":
      return e.name.toLowerCase();
    case "MinorGC":
    case "MajorGC":
      return "gc";
    case "EventDispatch":
      return `event:${String(d.type)}`;
    case "ResourceReceivedData":
    case "ResourceFinish":
      return null;
    default:
      return process.env.TRACE_MORE && !e.name.includes("RunTask") ? e.name : null;
  }
}

/** Self and total time by function of the app's own scripts. */
function printProfile(profile: Profile): void {
  const { self, total } = functionTimes(profile);
  const named = (n: string) => !n.startsWith("(") && !n.startsWith("? ");
  printTop("profile, total (ms):", total, 50, named);
  printTop("profile, self (ms):", self, 50, named);
}

async function main(): Promise<void> {
  const mode = process.argv[2] ?? "frame";
  const withFrame = mode === "frame";
  const firstVisit = mode === "first";
  const server = await startPreview(process.env.BENCH_DIST ?? "dist-bench");
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: TABLET, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript(installBoardShownProbe);
    if (firstVisit) {
      await page.goto("about:blank");
    } else {
      await page.goto(server.url);
      await sleep(1500);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      await startFrameKept(page);
      if (!withFrame) await page.addInitScript(() => localStorage.removeItem("scoreboard:startFrame"));
      await page.reload();
      await sleep(2500);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    let live = 0;
    if (process.env.TRACE_PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
    const events = await traceWhile(cdp, CATEGORIES, async () => {
      if (firstVisit) await cdp.send("Page.navigate", { url: server.url });
      else await page.reload();
      // Asked by the protocol, not by Playwright's page functions: their first call puts
      // Playwright's own helper script in the page, ~40 ms of its thread at CPU ÷4.
      for (let i = 0; i < 400 && !live; i++) {
        await sleep(25);
        const answer = (await cdp.send("Runtime.evaluate", { expression: "window.__boardLive ?? 0", returnByValue: true }).catch(() => null)) as { result: { value: number } } | null;
        live = answer?.result.value ?? 0;
      }
      await sleep(Number(process.env.TRACE_AFTER ?? 50) + 300);
    });
    if (process.env.TRACE_PROFILE) printProfile(((await cdp.send("Profiler.stop")) as { profile: Profile }).profile);
    const nav = events.find((e) => e.name === "navigationStart" && (e.args?.data as { isLoadingMainFrame?: boolean } | undefined)?.isLoadingMainFrame);
    const start = events.find((e) => e.name === "TracingStartedInBrowser") ?? events[0];
    const origin = nav?.ts ?? start?.ts ?? 0;
    const marks = events.filter((e) => e.name === "navigationStart" || e.name === "firstContentfulPaint" || e.name === "firstPaint");
    console.log(`live at ${live.toFixed(0)} ms; marks: ${marks.map((m) => `${m.name} ${((m.ts - origin) / 1000).toFixed(0)}`).join(", ")}`);
    const renderer = events.find((e) => e.name === "ParseHTML")?.pid;
    const onMain = events.filter((e) => e.pid === renderer && e.ph === "X" && e.args && (events.find((t) => t.name === "ParseHTML")?.tid === e.tid)).sort((a, b) => a.ts - b.ts);
    const tasks = topLevelTasks(onMain);
    const end = origin + (live + Number(process.env.TRACE_AFTER ?? 50)) * 1000;
    for (const task of tasks) {
      if (task.ts < origin || task.ts > end || (task.dur ?? 0) < 300) continue;
      const stop = task.ts + (task.dur ?? 0);
      const picked = process.env.TRACE_GREP ? new RegExp(process.env.TRACE_GREP) : null;
      const parts = whatRan(onMain, task.ts, stop, (e) => {
        const name = label(e);
        return name && (!picked || picked.test(name)) ? name : null;
      });
      const what = describeParts(parts, Number(process.env.TRACE_TOP ?? 9));
      console.log(`${((task.ts - origin) / 1000).toFixed(1).padStart(7)} ms ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${what}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
