/**
 * The live display under forged floods (not part of `npm test`; `npm run bench:live -- flood`):
 * a board (a Node publisher) changes its score every FLOOD_BENCH_GAP_MS; a display in Chromium
 * (the broker build, served as `npm start` serves it) follows it through Mosquitto. Each case
 * measures the display's lag behind the board, from the change to the display showing it, with
 * no flood, then under a link holder's flood from a process of its own (this room's secret, a
 * connection of 1,000,000, states signed by another key):
 *
 * - plain http (a network name, no secure context: the noble path) under 1,000 forged a second;
 * - WebCrypto (this machine's address, a secure context) with the page's thread slowed four
 *   times (CDP's CPU throttling, which reaches a page's thread, not its workers) under 5,000.
 *
 * The goal: the display stays live, every point shown within 1 s beyond its calm lag. Beside it,
 * the share of one core the display's threads took during the flood (its page's thread and its
 * workers', from /proc), since the slowed CPU of the second case is the page's only.
 */
import { execFileSync, fork } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { preview } from "vite";
import { chromiumPath } from "../../e2e/chromium_path";
import type { BoardSnapshot } from "../../src/models/board_snapshot";
import { BoardEpoch, BoardSession } from "../../src/live/board/board_session";
import { startBoardPublisher } from "../../src/live/board/mqtt_board_publisher";
import { obtainRoomKey } from "../../src/live/board/room_key";
import { formatLiveLink } from "../../src/live/wire/live_link";
import { systemClock } from "../../src/platform/clock";
import { MemoryRoomKeyStore } from "../../src/platform/room_key_store";
import { boardSnapshot, testCrypto, testKeys } from "../../src/test_support/live_fixtures";
import { freePort, startMosquitto } from "../test_support/mosquitto";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const FLOODER = fileURLToPath(new URL("../test_support/flooder.mjs", import.meta.url));
const LAN_NAME = "scoreboard.test";
const POINTS = Number(process.env.FLOOD_BENCH_POINTS ?? 8);
const GAP_MS = Number(process.env.FLOOD_BENCH_GAP_MS ?? 700);
const GOAL_MS = 1000;
const CLOCK_TICKS = 100;

interface Case {
  readonly name: string;
  readonly perSecond: number;
  readonly secure: boolean;
  readonly cpuSlowdown: number;
}

const CASES: Case[] = [
  { name: "plain http, noble", perSecond: 1000, secure: false, cpuSlowdown: 1 },
  { name: "WebCrypto, page at CPU ÷4", perSecond: 5000, secure: true, cpuSlowdown: 4 },
];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))] ?? NaN;

/** CPU ticks of each thread of the renderer processes, by its name: the page's thread is the process's own. */
function threadTicks(pids: number[]): { page: number; workers: number; crypto: number } {
  let page = 0;
  let workers = 0;
  let crypto = 0;
  for (const pid of pids) {
    const tasks = (() => {
      try {
        return readdirSync(`/proc/${pid}/task`);
      } catch {
        return [];
      }
    })();
    for (const tid of tasks) {
      try {
        const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, "utf8");
        const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
        const ticks = Number(fields[11]) + Number(fields[12]);
        const name = readFileSync(`/proc/${pid}/task/${tid}/comm`, "utf8").trim();
        if (tid === String(pid)) page += ticks;
        else if (name.startsWith("DedicatedWorker")) workers += ticks;
        else if (/crypto/i.test(name)) crypto += ticks;
      } catch {
        // A thread gone meanwhile.
      }
    }
  }
  return { page, workers, crypto };
}

async function measureCase(c: Case, appPort: number): Promise<string[]> {
  const broker = await startMosquitto();
  const { key, wire } = await testKeys(`flood${Date.now()}0123456789`.slice(0, 21) + "A");
  const listeners = new Set<() => void>();
  let points = 0;
  let current: BoardSnapshot = boardSnapshot(Date.now());
  const source = { get snapshot() { return current; }, addListener: (fn: () => void) => (listeners.add(fn), () => listeners.delete(fn)) };
  const publisher = startBoardPublisher({ brokerUrl: broker.wsUrl, key, source, clock: systemClock, randomBytes: testCrypto.randomBytes, crypto: testCrypto });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--no-first-run", `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`] });
  try {
    const host = c.secure ? "127.0.0.1" : LAN_NAME;
    const link = formatLiveLink(`http://${host}:${appPort}/`, { view: "display", room: key.room, brokerUrl: broker.wsUrl, publicKey: key.publicKey, place: "bottom" });
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const display = await context.newPage();
    if (c.cpuSlowdown > 1) await (await context.newCDPSession(display)).send("Emulation.setCPUThrottlingRate", { rate: c.cpuSlowdown });
    await display.goto(link);
    await display.getByTestId("display-status").and(display.locator('[data-state="live"]')).waitFor({ state: "attached", timeout: 20_000 });
    await noteScores(display);
    const renderers = await rendererPids(browser);

    const change = () => {
      points++;
      current = boardSnapshot(Date.now(), { points: [points, 0] });
      listeners.forEach((fn) => fn());
      return { points, at: Date.now() };
    };
    const lags = async () => {
      const out: number[] = [];
      for (let i = 0; i < POINTS; i++) {
        const { points: p, at } = change();
        const deadline = Date.now() + 10_000;
        let shown: number | null = null;
        while (shown === null && Date.now() < deadline) {
          await wait(20);
          shown = await display.evaluate((s) => (window as unknown as { __scored: Record<string, number> }).__scored[String(s)] ?? null, p);
        }
        out.push(shown === null ? Infinity : shown - at);
        await wait(Math.max(0, at + GAP_MS - Date.now()));
      }
      return out;
    };
    const calmTicksFrom = threadTicks(renderers);
    const calmFrom = Date.now();
    const calm = await lags();
    const calmTicks = threadTicks(renderers);
    const calmSeconds = (Date.now() - calmFrom) / 1000;

    const forger = await obtainRoomKey(key.room, new MemoryRoomKeyStore(), testCrypto);
    const session = new BoardSession(forger, wire, 1_000_000, new BoardEpoch(() => Date.now()), testCrypto.randomBytes);
    const forged = await Promise.all(Array.from({ length: 50 }, () => session.state(boardSnapshot(Date.now(), { points: [99, 0] }), null)));
    const flooder = fork(FLOODER, [broker.mqttUrl, wire.topic, String(c.perSecond), ...forged.map((p) => Buffer.from(p).toString("base64"))]);
    const reports: { at: number; sent: number }[] = [];
    flooder.on("message", (m: { progress?: number }) => void (m.progress !== undefined && reports.push({ at: Date.now(), sent: m.progress })));
    while (reports.length < 2) await wait(50);
    const ticksFrom = threadTicks(renderers);
    const from = Date.now();
    const flooded = await lags();
    const ticksTo = threadTicks(renderers);
    const seconds = (Date.now() - from) / 1000;
    const state = await display.getByTestId("display-status").getAttribute("data-state");
    flooder.kill();
    const [first, last] = [reports[0]!, reports.at(-1)!];
    const rate = Math.round(((last.sent - first.sent) * 1000) / Math.max(1, last.at - first.at));
    const share = (ticks: number, over: number) => `${Math.round((ticks / CLOCK_TICKS / over) * 100)}`;
    const shares = (thread: "page" | "workers" | "crypto") => `${share(calmTicks[thread] - calmTicksFrom[thread], calmSeconds)} → ${share(ticksTo[thread] - ticksFrom[thread], seconds)} %`;
    const f = (xs: number[]) => `${quantile(xs, 0.5).toFixed(0)} / ${Math.max(...xs).toFixed(0)} ms`;
    const held = state === "live" && Math.max(...flooded) < Math.max(...calm) + GOAL_MS;
    return [
      `${c.name}, ${c.perSecond.toLocaleString("en")} forged/s (flooder reached ${rate.toLocaleString("en")}/s)`,
      f(calm),
      f(flooded),
      `${state}`,
      `page ${shares("page")}, workers ${shares("workers")}, WebCrypto ${shares("crypto")}`,
      held ? "yes" : "NO",
    ];
  } finally {
    await browser.close();
    await publisher.close();
    await broker.stop();
  }
}

/** The renderer processes of a browser with one page (and the spare ones it keeps). */
async function rendererPids(browser: import("@playwright/test").Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo" as never)) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  return processInfo.filter((p) => p.type === "renderer").map((p) => p.id);
}

/** Notes when the display first showed each score of team 0, by this machine's clock. */
async function noteScores(display: Page): Promise<void> {
  await display.evaluate(() => {
    const w = window as unknown as { __scored: Record<string, number> };
    w.__scored = {};
    const note = () => {
      const digits = [...document.querySelectorAll('[data-testid="score"][data-team="0"] [data-testid="score-digit"]')].map((d) => d.textContent).join("");
      w.__scored[digits] ??= Date.now();
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export async function main(): Promise<boolean> {
  // The broker build, into a folder of the bench's own, served to any host name as `npm start -- --host` serves it.
  execFileSync("npx", ["vite", "build", "--mode", "e2e-live", "--logLevel", "error"], { cwd: ROOT, stdio: "inherit", env: { ...process.env, DIST_DIR: "dist-bench" } });
  const port = await freePort();
  const server = await preview({ root: ROOT, logLevel: "silent", build: { outDir: "dist-bench-live" }, preview: { host: "127.0.0.1", port, strictPort: true, allowedHosts: true } });
  const rows: string[][] = [];
  let ok = true;
  try {
    for (const c of CASES) {
      const row = await measureCase(c, port);
      ok &&= row.at(-1) === "yes";
      rows.push(row);
    }
  } finally {
    await server.close();
  }
  const load = readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ");
  console.log(`\nForged floods: a display's lag behind the board, ${POINTS} points ${GAP_MS} ms apart with no flood, then as many under the flood (machine load ${load})`);
  console.log(`Goal: live, and every point within ${GOAL_MS} ms beyond the calm lag. Lags p50 / worst. CPU: the display's page thread, its workers and WebCrypto's threads, % of one core, calm → flood`);
  console.log("(CDP's slowdown reaches the page's thread only, and counts as that thread's time: at a real CPU ÷4 the workers' share would be four times as large.)\n");
  const table = [["case", "lag, no flood", "lag, flood", "status", "CPU, calm → flood", "held"], ...rows];
  const width = table[0]!.map((_, i) => Math.max(...table.map((r) => r[i]!.length)));
  for (const r of table) console.log(r.map((cell, i) => cell.padEnd(width[i]!)).join("  "));
  return ok;
}
