/**
 * The live display's load test (not part of `npm test`; `npm run bench:live`): one board
 * publishing a point every 100 ms with the game clock running, to 200 displays (Node feeds,
 * each its own connection, in child processes) through Mosquitto on loopback, for a bounded
 * time. Checks that every display gets every state, the p99 delay from the change on the board
 * to its arrival on a display, and that the board's and the broker's memory stay steady.
 */
import { fork } from "node:child_process";
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import type { BoardSnapshot } from "../../src/models/board_snapshot";
import { startBoardPublisher } from "../../src/live/mqtt_board_publisher";
import { followBoard } from "../../src/live/mqtt_display_feed";
import { systemClock } from "../../src/platform/clock";
import { boardSnapshot, testCrypto, testKeys } from "../../src/test_support/live_fixtures";
import { startMosquitto } from "../test_support/mosquitto";

const SECONDS = Number(process.env.LIVE_BENCH_SECONDS ?? 20);
const DISPLAYS = Number(process.env.LIVE_BENCH_DISPLAYS ?? 200);
// Displays run in child processes, so that verifying their messages does not slow the board down.
const PROCESSES = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
const CHANGE_MS = 100;
const BUDGET = { p99Ms: 100, memoryGrowthMb: 10 };

interface DisplayJob {
  brokerUrl: string;
  room: string;
  publicKey: string;
  count: number;
}

/** Per display: [points, receipt instant] of each state it got. */
type Received = [number, number][][];

/** A child process: `count` displays; tells the parent once each holds the retained state, and sends what they got when asked. */
export async function displays(job: DisplayJob): Promise<void> {
  const received: Received = Array.from({ length: job.count }, () => []);
  let ready = 0;
  const feeds = received.map((log) => {
    const feed = followBoard({ brokerUrl: job.brokerUrl, room: job.room, publicKey: job.publicKey, clock: systemClock, crypto: testCrypto });
    let first = true;
    feed.subscribe((event) => {
      if (event.kind !== "state") return;
      log.push([event.snapshot.teams[0].points, Date.now()]);
      if (first && (first = false, ++ready === job.count)) process.send?.({ ready: true });
    });
    return feed;
  });
  process.on("message", (message: { finish?: boolean }) => {
    if (!message.finish) return;
    feeds.forEach((feed) => feed.close());
    process.send?.({ received }, () => process.exit(0));
  });
}

const mb = (bytes: number) => bytes / 1024 / 1024;
const brokerRssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? NaN) / 1024;
const boardMemory = () => {
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  return { heap: mb(m.heapUsed), rss: mb(m.rss) };
};
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function main(entry: string): Promise<boolean> {
  const broker = await startMosquitto();
  const { key } = await testKeys(`bench-${Date.now()}-0123456789abcdef`);
  const listeners = new Set<() => void>();
  let current: BoardSnapshot = boardSnapshot(Date.now(), { gameLeftMs: 600_000 });
  const endsAt = current.gameClock.endsAt!;
  const source = { get snapshot() { return current; }, addListener: (fn: () => void) => (listeners.add(fn), () => listeners.delete(fn)) };
  const publisher = startBoardPublisher({ brokerUrl: broker.wsUrl, key, source, clock: systemClock, randomBytes: testCrypto.randomBytes });

  const children = Array.from({ length: PROCESSES }, (_, i) => {
    const count = Math.floor(DISPLAYS / PROCESSES) + (i < DISPLAYS % PROCESSES ? 1 : 0);
    const job: DisplayJob = { brokerUrl: broker.wsUrl, room: key.room, publicKey: key.publicKey, count };
    return fork(entry, ["displays", JSON.stringify(job)], { stdio: "inherit" });
  });
  const ready = children.map((child) => new Promise<void>((resolve) => child.on("message", (m: { ready?: boolean }) => m.ready && resolve())));
  const results = children.map((child) => new Promise<Received>((resolve) => child.on("message", (m: { received?: Received }) => m.received && resolve(m.received))));
  const timeout = setTimeout(() => {
    console.error("displays did not all connect within 30 s");
    process.exit(1);
  }, 30_000);
  await Promise.all(ready);
  clearTimeout(timeout);

  // Warm up for 3 s of changes, then measure memory from there to the end.
  const sentAt = new Map<number, number>();
  const total = Math.round((SECONDS * 1000) / CHANGE_MS);
  let memoryStart = { board: boardMemory(), broker: brokerRssMb(broker.pid) };
  for (let i = 1; i <= total; i++) {
    const now = Date.now();
    current = { ...boardSnapshot(now, { points: [i, 0] }), gameClock: { ...current.gameClock, endsAt, remainingMs: endsAt - now } };
    sentAt.set(i, now);
    listeners.forEach((fn) => fn());
    if (i === Math.round(3000 / CHANGE_MS)) memoryStart = { board: boardMemory(), broker: brokerRssMb(broker.pid) };
    await wait(Math.max(0, now + CHANGE_MS - Date.now()));
  }
  await wait(500);
  const memoryEnd = { board: boardMemory(), broker: brokerRssMb(broker.pid) };
  children.forEach((child) => child.send({ finish: true }));
  const all = (await Promise.all(results)).flat();
  await publisher.close();
  await broker.stop();

  const delays: number[] = [];
  let missing = 0;
  let complete = 0;
  for (const log of all) {
    const got = new Map(log.map(([points, at]) => [points, at]));
    let lacks = 0;
    for (let i = 1; i <= total; i++) {
      const at = got.get(i);
      if (at === undefined) lacks++;
      else delays.push(at - sentAt.get(i)!);
    }
    missing += lacks;
    if (lacks === 0) complete++;
  }
  delays.sort((a, b) => a - b);
  const p99 = quantile(delays, 0.99);
  const boardGrowth = memoryEnd.board.heap - memoryStart.board.heap;
  const brokerGrowth = memoryEnd.broker - memoryStart.broker;
  const ok = complete === DISPLAYS && all.length === DISPLAYS && p99 < BUDGET.p99Ms && boardGrowth < BUDGET.memoryGrowthMb && brokerGrowth < BUDGET.memoryGrowthMb;
  const f = (n: number) => n.toFixed(1);
  const rows: [string, string, string][] = [
    ["displays with every state", `${complete} of ${all.length} (${total} states each, ${missing} missing in all)`, `all ${DISPLAYS}`],
    ["delay change → display p50 / p95 / p99", `${f(quantile(delays, 0.5))} / ${f(quantile(delays, 0.95))} / ${f(p99)} ms`, `p99 < ${BUDGET.p99Ms} ms`],
    ["delay worst", `${f(delays.at(-1) ?? NaN)} ms`, ""],
    ["board heap, 3 s in → end", `${f(memoryStart.board.heap)} → ${f(memoryEnd.board.heap)} MB (RSS ${f(memoryStart.board.rss)} → ${f(memoryEnd.board.rss)})`, `< ${BUDGET.memoryGrowthMb} MB growth`],
    ["broker RSS, 3 s in → end", `${f(memoryStart.broker)} → ${f(memoryEnd.broker)} MB`, `< ${BUDGET.memoryGrowthMb} MB growth`],
  ];
  const width = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c]!.length), 6));
  const load = readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ");
  console.log(`\nLive display load: ${DISPLAYS} displays, a change every ${CHANGE_MS} ms for ${SECONDS} s, Mosquitto on loopback (machine load ${load})\n`);
  for (const [a, b, c] of [["measure", "result", "budget"], ...rows]) console.log(`${a!.padEnd(width[0]!)}  ${b!.padEnd(width[1]!)}  ${c}`);
  console.log(ok ? "\nheld" : "\nNOT held");
  return ok;
}

export const ENTRY = fileURLToPath(new URL("../../scripts/bench_live.mjs", import.meta.url));
