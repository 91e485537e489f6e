/**
 * The live display's load test (not part of `npm test`; `npm run bench:live`): one board
 * publishing a point every 100 ms with the game clock running, to 200 displays (Node feeds,
 * each its own connection, in child processes) through Mosquitto on loopback, for a bounded
 * time. Checks that every display gets every state, the p99 delay from the change on the board
 * to its arrival on a display, and that the board's and the broker's memory stay steady; and what
 * a display receives, in bytes per second, while the board changes and once it rests (beats only).
 */
import { fork } from "node:child_process";
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import type { BoardSnapshot } from "../../src/models/board_snapshot";
import { startBoardPublisher } from "../../src/live/board/mqtt_board_publisher";
import { followBoard } from "../../src/live/display/mqtt_display_feed";
import { roomWire } from "../../src/live/wire/room_wire";
import { systemClock } from "../../src/platform/clock";
import { boardSnapshot, testCrypto, testKeys } from "../../src/test_support/live_fixtures";
import { VARIANTS, type Variant } from "./brokers";
import { pointsOf, watched } from "./probes";

const SECONDS = Number(process.env.LIVE_BENCH_SECONDS ?? 20);
const DISPLAYS = Number(process.env.LIVE_BENCH_DISPLAYS ?? 200);
// Displays run in child processes, so that verifying their messages does not slow the board down.
const PROCESSES = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
const CHANGE_MS = 100;
const BUDGET = { p99Ms: 100, memoryGrowthMb: 10 };
// At rest: long enough for a few beats (one every 2 s).
const REST_MS = Number(process.env.LIVE_BENCH_REST_SECONDS ?? 6) * 1000;

interface DisplayJob {
  brokerUrl: string;
  room: string;
  publicKey: string;
  count: number;
  /** The board's game clock end: one machine, one clock, so the displays' can be compared with it. */
  endsAt: number;
}

/** Per display: [points, arrival on its socket, out of its feed, its game clock's end minus the board's] of each state it got. */
type Received = [number, number, number, number][][];

/** Per display: the bytes it had received at each mark the parent sent (the changes' start, the rest's start, the end). */
type ByteMarks = number[][];

/** When a state was first seen, kept at the earliest: its payload is opened after the instant is read. */
const noteFirst = (at: Map<number, number>, points: number | null, instant: number) => {
  if (points !== null) at.set(points, Math.min(instant, at.get(points) ?? Infinity));
};

/** A child process: `count` displays; tells the parent once each holds the retained state, notes their bytes received at each mark, and sends what they got when asked. */
export async function displays(job: DisplayJob): Promise<void> {
  const wire = await roomWire(job.room, testCrypto);
  if (!wire) throw new Error("not a room secret");
  const count = job.count;
  // Per display: when each state came off its socket, and [points, out of its feed, its clock's error] of each state it showed.
  const arrivals = Array.from({ length: count }, () => new Map<number, number>());
  const shown: [number, number, number][][] = arrivals.map(() => []);
  const bytes = arrivals.map(() => 0);
  const marks: ByteMarks = arrivals.map(() => []);
  let ready = 0;
  const feeds = arrivals.map((arrived, index) => {
    const connect = watched(
      (_direction, payload) => {
        const at = Date.now();
        void pointsOf(payload, wire).then((points) => noteFirst(arrived, points, at));
      },
      (n) => void (bytes[index]! += n),
    );
    const feed = followBoard({ brokerUrl: job.brokerUrl, room: job.room, publicKey: job.publicKey, clock: systemClock, crypto: testCrypto, connect });
    let first = true;
    feed.subscribe((event) => {
      if (event.kind !== "state" && event.kind !== "provisional") return;
      if (event.kind === "state") shown[index]!.push([event.snapshot.teams[0].points, Date.now(), (event.snapshot.gameClock.endsAt ?? NaN) - job.endsAt]);
      if (first && (first = false, ++ready === count)) process.send?.({ ready: true });
    });
    return feed;
  });
  const received = (): Received => shown.map((log, i) => log.map(([points, out, error]) => [points, arrivals[i]!.get(points) ?? NaN, out, error]));
  // Gone with the parent, however it ended.
  process.on("disconnect", () => process.exit(0));
  process.on("message", (message: { mark?: boolean; finish?: boolean }) => {
    if (message.mark) bytes.forEach((n, i) => marks[i]!.push(n));
    if (!message.finish) return;
    bytes.forEach((n, i) => marks[i]!.push(n));
    feeds.forEach((feed) => feed.close());
    process.send?.({ received: received(), marks }, () => process.exit(0));
  });
}

const mb = (bytes: number) => bytes / 1024 / 1024;
const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? NaN) / 1024;
/** The broker's memory: every process serving it (Mosquitto and the WebSocket side apart from it). */
const brokerRssMb = (pids: number[]) => pids.reduce((sum, pid) => sum + rssMb(pid), 0);
const boardMemory = () => {
  (globalThis as { gc?: () => void }).gc?.();
  const m = process.memoryUsage();
  return { heap: mb(m.heapUsed), rss: mb(m.rss) };
};
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Row = [string, string, string];

async function measure(entry: string, variant: Variant): Promise<{ rows: Row[]; ok: boolean }> {
  const broker = await variant.start();
  const { key, wire } = await testKeys(`bench${Date.now()}0123456789`.slice(0, 21) + "A");
  const listeners = new Set<() => void>();
  let current: BoardSnapshot = boardSnapshot(Date.now(), { gameLeftMs: 600_000 });
  const endsAt = current.gameClock.endsAt!;
  const source = { get snapshot() { return current; }, addListener: (fn: () => void) => (listeners.add(fn), () => listeners.delete(fn)) };
  const publishedAt = new Map<number, number>();
  const connect = watched((direction, payload) => {
    if (direction !== "out") return;
    const at = Date.now();
    // The first time: every beat sends the current state again.
    void pointsOf(payload, wire).then((points) => noteFirst(publishedAt, points, at));
  });
  const publisher = startBoardPublisher({ brokerUrl: broker.boardUrl, key, source, clock: systemClock, randomBytes: testCrypto.randomBytes, crypto: testCrypto, connect });

  const processes = Math.min(PROCESSES, DISPLAYS);
  const children = Array.from({ length: processes }, (_, i) => {
    const count = Math.floor(DISPLAYS / processes) + (i < DISPLAYS % processes ? 1 : 0);
    const job: DisplayJob = { brokerUrl: broker.displayUrl, room: key.room, publicKey: key.publicKey, count, endsAt };
    return fork(entry, ["displays", JSON.stringify(job)], { stdio: "inherit" });
  });
  const ready = children.map((child) => new Promise<void>((resolve) => child.on("message", (m: { ready?: boolean }) => m.ready && resolve())));
  const results = children.map(
    (child) => new Promise<{ received: Received; marks: ByteMarks }>((resolve) => child.on("message", (m: { received?: Received; marks?: ByteMarks }) => m.received && m.marks && resolve({ received: m.received, marks: m.marks }))),
  );
  const markBytes = () => {
    children.forEach((child) => child.send({ mark: true }));
    return Date.now();
  };
  const timeout = setTimeout(() => {
    console.error("displays did not all connect within 30 s");
    process.exit(1);
  }, 30_000);
  await Promise.all(ready);
  clearTimeout(timeout);

  // Warm up for 3 s of changes, then measure memory from there to the end.
  const sentAt = new Map<number, number>();
  const total = Math.round((SECONDS * 1000) / CHANGE_MS);
  let memoryStart = { board: boardMemory(), broker: brokerRssMb(broker.pids) };
  const changesFrom = markBytes();
  for (let i = 1; i <= total; i++) {
    const now = Date.now();
    current = { ...boardSnapshot(now, { points: [i, 0] }), gameClock: { ...current.gameClock, endsAt, remainingMs: endsAt - now } };
    sentAt.set(i, now);
    listeners.forEach((fn) => fn());
    if (i === Math.round(3000 / CHANGE_MS)) memoryStart = { board: boardMemory(), broker: brokerRssMb(broker.pids) };
    await wait(Math.max(0, now + CHANGE_MS - Date.now()));
  }
  // Up to 3 s for the last state to reach every display.
  await wait(3000);
  const memoryEnd = { board: boardMemory(), broker: brokerRssMb(broker.pids) };
  // Then the board at rest: beats only.
  const restFrom = markBytes();
  await wait(REST_MS);
  const restTo = Date.now();
  children.forEach((child) => child.send({ finish: true }));
  const outcomes = await Promise.all(results);
  const all = outcomes.flatMap((o) => o.received);
  // Per display: [bytes while the board changed (its last 3 s delivered late included), bytes at rest], as rates.
  const rates = outcomes.flatMap((o) => o.marks).map(([start = 0, rest = 0, end = 0]) => [(rest - start) / ((restFrom - changesFrom) / 1000), (end - rest) / ((restTo - restFrom) / 1000)] as const);
  const meanRate = (k: 0 | 1) => rates.reduce((sum, r) => sum + r[k], 0) / Math.max(1, rates.length);
  await publisher.close();
  await broker.stop();

  const delays: number[] = [];
  // The delay split in three: the board (change → onto its socket), the broker and the network
  // (→ off the display's socket), the display (→ out of its feed, the signature checked).
  const parts: [number[], number[], number[]] = [[], [], []];
  const clockErrors: number[] = [];
  let missing = 0;
  let complete = 0;
  for (const log of all) {
    // Each state as first shown (a beat that repeats it shows nothing new).
    const got = new Map<number, readonly [number, number]>();
    for (const [points, arrived, out] of log) if (!got.has(points)) got.set(points, [arrived, out]);
    // From the third state on: the first ones are placed by the retained state's age, to the second.
    clockErrors.push(...log.slice(2).map((entry) => Math.abs(entry[3])));
    let lacks = 0;
    // Every state the board sent: changes that come while the last one is still being signed
    // are sent as one, the latest (the board never queues stale states).
    for (const i of publishedAt.keys()) {
      if (!sentAt.has(i)) continue; // the state before the first change
      const at = got.get(i);
      if (at === undefined) {
        lacks++;
        continue;
      }
      const [arrived, out] = at;
      const changed = sentAt.get(i)!;
      const published = publishedAt.get(i) ?? NaN;
      delays.push(out - changed);
      parts[0].push(published - changed);
      parts[1].push(arrived - published);
      parts[2].push(out - arrived);
    }
    missing += lacks;
    if (lacks === 0) complete++;
  }
  delays.sort((a, b) => a - b);
  for (const part of parts) part.sort((a, b) => a - b);
  clockErrors.sort((a, b) => a - b);
  const p99 = quantile(delays, 0.99);
  const boardGrowth = memoryEnd.board.heap - memoryStart.board.heap;
  const brokerGrowth = memoryEnd.broker - memoryStart.broker;
  const f = (n: number) => n.toFixed(1);
  const kb = (bytesPerSecond: number) => (bytesPerSecond / 1000).toFixed(2);
  const mark = (held: boolean) => (held ? "yes" : "NO");
  const everyState = complete === DISPLAYS && all.length === DISPLAYS;
  const rows: Row[] = [
    ["displays with every state", `${complete} of ${all.length} (${[...publishedAt.keys()].filter((i) => sentAt.has(i)).length} states sent for ${total} changes, ${missing} missing)`, mark(everyState)],
    ["delay p50 / p95 / p99 / worst", `${f(quantile(delays, 0.5))} / ${f(quantile(delays, 0.95))} / ${f(p99)} / ${f(delays.at(-1) ?? NaN)} ms`, mark(p99 < BUDGET.p99Ms)],
    ["p99 of: board / broker / display", parts.map((part) => f(quantile(part, 0.99))).join(" / ") + " ms", ""],
    ["display game clock off the board's, p99 / worst", `${f(quantile(clockErrors, 0.99))} / ${f(clockErrors.at(-1) ?? NaN)} ms`, mark((clockErrors.at(-1) ?? Infinity) < 250)],
    ["received per display, changing / at rest (mean)", `${kb(meanRate(0))} / ${kb(meanRate(1))} kB/s`, ""],
    ["board heap, 3 s in → end", `${f(memoryStart.board.heap)} → ${f(memoryEnd.board.heap)} MB`, mark(boardGrowth < BUDGET.memoryGrowthMb)],
    ["broker RSS, 3 s in → end", `${f(memoryStart.broker)} → ${f(memoryEnd.broker)} MB`, mark(brokerGrowth < BUDGET.memoryGrowthMb)],
  ];
  return { rows, ok: everyState && p99 < BUDGET.p99Ms && (clockErrors.at(-1) ?? Infinity) < 250 && boardGrowth < BUDGET.memoryGrowthMb && brokerGrowth < BUDGET.memoryGrowthMb };
}

/** Runs each variant in turn (LIVE_BENCH_VARIANTS=0,2 picks some); true when the first, the app's own path, holds every budget. */
export async function main(entry: string): Promise<boolean> {
  const picked = (process.env.LIVE_BENCH_VARIANTS ?? "0,1,2,3").split(",").map(Number);
  const table: Row[] = [];
  let ok = true;
  for (const index of picked) {
    const variant = VARIANTS[index];
    if (!variant) continue;
    const result = await measure(entry, variant);
    table.push([variant.name, "", ""], ...result.rows.map(([a, b, c]): Row => [`  ${a}`, b, c]));
    if (index === 0) ok = result.ok;
  }
  const load = readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ");
  console.log(`\nLive display load: 1 board, ${DISPLAYS} displays in ${Math.min(PROCESSES, DISPLAYS)} processes, a point every ${CHANGE_MS} ms with the game clock running, ${SECONDS} s, then ${REST_MS / 1000} s at rest, loopback (machine load ${load})`);
  console.log(`Budgets: every display gets every state; p99 delay from the change to a display under ${BUDGET.p99Ms} ms; display clocks within 250 ms; memory growth under ${BUDGET.memoryGrowthMb} MB\n`);
  const width = [0, 1].map((c) => Math.max(...table.map((r) => r[c]!.length)));
  for (const [a, b, c] of [["measure", "result", "held"] as Row, ...table]) console.log(`${a.padEnd(width[0]!)}  ${b.padEnd(width[1]!)}  ${c}`);
  return ok;
}

