/**
 * The live display's load test (not part of `npm test`; `npm run bench:live`): one board
 * publishing a point every 100 ms with the game clock running, to 200 displays (Node feeds,
 * each its own connection, in child processes) through Mosquitto on loopback, for a bounded
 * time. Checks that every state comes to every display, the p99 delay from the change on the
 * board to a display showing it (or a later state that came meanwhile), and that the board's and the broker's memory stay steady; and what
 * a display receives, in bytes per second, while the board changes and once it rests (beats only).
 */
import { fork } from "node:child_process";
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import type { BoardSnapshot } from "../../src/models/board_snapshot";
import { startBoardPublisher } from "../../src/live/board/mqtt_board_publisher";
import { followBoard } from "../../src/live/display/mqtt_display_feed";
import { roomWire, type RoomWire } from "../../src/live/wire/room_wire";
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

/**
 * What one display got: when each state first came off its socket ([points, instant]), and each
 * state its feed showed live ([points, instant, its game clock's end minus the board's]).
 */
interface Got {
  arrived: [number, number][];
  shown: [number, number, number][];
}

/** Per display: the bytes it had received at each mark the parent sent (the changes' start, the rest's start, the end). */
type ByteMarks = number[][];

/**
 * The first instant each state was seen at, from payloads kept as they came: they are opened
 * only afterwards, so that the measurement costs the run a copy and nothing more.
 */
async function firstSeen(seen: [number, Uint8Array][], wire: RoomWire): Promise<[number, number][]> {
  const first = new Map<number, number>();
  for (const [instant, payload] of seen) {
    const points = await pointsOf(payload, wire);
    if (points !== null && !first.has(points)) first.set(points, instant);
  }
  return [...first];
}

/** A child process: `count` displays; tells the parent once each is live, notes their bytes received at each mark, and sends what they got when asked. */
export async function displays(job: DisplayJob): Promise<void> {
  const wire = await roomWire(job.room, testCrypto);
  if (!wire) throw new Error("not a room secret");
  const count = job.count;
  const seen = Array.from({ length: count }, (): [number, Uint8Array][] => []);
  const shown = seen.map((): Got["shown"] => []);
  const bytes = seen.map(() => 0);
  const marks: ByteMarks = seen.map(() => []);
  let ready = 0;
  const feeds = seen.map((payloads, index) => {
    const connect = watched(
      (_direction, payload) => void payloads.push([Date.now(), new Uint8Array(payload)]),
      (n) => void (bytes[index]! += n),
    );
    const feed = followBoard({ brokerUrl: job.brokerUrl, room: job.room, publicKey: job.publicKey, clock: systemClock, crypto: testCrypto, connect });
    let first = true;
    feed.subscribe((event) => {
      if (event.kind !== "state" && event.kind !== "provisional") return;
      if (event.kind === "state") shown[index]!.push([event.snapshot.teams[0].points, Date.now(), (event.snapshot.gameClock.endsAt ?? NaN) - job.endsAt]);
      // Ready once live: a display takes states as live from the board's answer to its first here.
      if (event.kind === "state" && first && (first = false, ++ready === count)) process.send?.({ ready: true });
    });
    return feed;
  });
  // Gone with the parent, however it ended.
  process.on("disconnect", () => process.exit(0));
  process.on("message", (message: { mark?: boolean; finish?: boolean }) => {
    if (message.mark) bytes.forEach((n, i) => marks[i]!.push(n));
    if (!message.finish) return;
    bytes.forEach((n, i) => marks[i]!.push(n));
    feeds.forEach((feed) => feed.close());
    void Promise.all(seen.map(async (payloads, i): Promise<Got> => ({ arrived: await firstSeen(payloads, wire), shown: shown[i]! }))).then((got) =>
      process.send?.({ got, marks }, () => process.exit(0)),
    );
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
  const published: [number, Uint8Array][] = [];
  const connect = watched((direction, payload) => void (direction === "out" && published.push([Date.now(), payload])));
  const publisher = startBoardPublisher({ brokerUrl: broker.boardUrl, key, source, clock: systemClock, randomBytes: testCrypto.randomBytes, crypto: testCrypto, connect });

  const processes = Math.min(PROCESSES, DISPLAYS);
  const children = Array.from({ length: processes }, (_, i) => {
    const count = Math.floor(DISPLAYS / processes) + (i < DISPLAYS % processes ? 1 : 0);
    const job: DisplayJob = { brokerUrl: broker.displayUrl, room: key.room, publicKey: key.publicKey, count, endsAt };
    return fork(entry, ["displays", JSON.stringify(job)], { stdio: "inherit" });
  });
  const ready = children.map((child) => new Promise<void>((resolve) => child.on("message", (m: { ready?: boolean }) => m.ready && resolve())));
  const results = children.map(
    (child) => new Promise<{ got: Got[]; marks: ByteMarks }>((resolve) => child.on("message", (m: { got?: Got[]; marks?: ByteMarks }) => m.got && m.marks && resolve({ got: m.got, marks: m.marks }))),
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
  const all = outcomes.flatMap((o) => o.got);
  // Per display: [bytes while the board changed (its last 3 s delivered late included), bytes at rest], as rates.
  const rates = outcomes.flatMap((o) => o.marks).map(([start = 0, rest = 0, end = 0]) => [(rest - start) / ((restFrom - changesFrom) / 1000), (end - rest) / ((restTo - restFrom) / 1000)] as const);
  const meanRate = (k: 0 | 1) => rates.reduce((sum, r) => sum + r[k], 0) / Math.max(1, rates.length);
  await publisher.close();
  await broker.stop();
  // When each state first went onto the board's socket: every beat sends the current one again.
  const publishedAt = new Map(await firstSeen(published, wire));

  const delays: number[] = [];
  // The delay split in three: the board (change → onto its socket), the broker and the network
  // (→ off the display's socket), the display (→ out of its feed, the signature checked).
  const parts: [number[], number[], number[]] = [[], [], []];
  const clockErrors: number[] = [];
  let missing = 0;
  let passedOver = 0;
  let complete = 0;
  for (const { arrived, shown } of all) {
    const arrivedAt = new Map(arrived);
    // From the third state on: the first ones are placed by the first live message's transit.
    clockErrors.push(...shown.slice(2).map((entry) => Math.abs(entry[2])));
    let lacks = 0;
    // Every state the board sent: changes that come while the last one is still being signed
    // are sent as one, the latest (the board never queues stale states). Each must come off
    // every display's socket, and be shown, or passed over for a later one that came while the
    // display was checking (a state is the whole board: it is up to date from then on).
    for (const i of publishedAt.keys()) {
      if (!sentAt.has(i)) continue; // the state before the first change
      const arrival = arrivedAt.get(i);
      const upToDate = shown.find(([points]) => points >= i);
      if (arrival === undefined || !upToDate) {
        lacks++;
        continue;
      }
      if (upToDate[0] !== i) passedOver++;
      const out = upToDate[1];
      const changed = sentAt.get(i)!;
      const published = publishedAt.get(i) ?? NaN;
      delays.push(out - changed);
      parts[0].push(published - changed);
      parts[1].push(arrival - published);
      parts[2].push(out - arrival);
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
    ["displays with every state", `${complete} of ${all.length} (${[...publishedAt.keys()].filter((i) => sentAt.has(i)).length} states sent for ${total} changes, ${missing} missing, ${passedOver} passed over for a later one)`, mark(everyState)],
    ["delay to up to date p50 / p95 / p99 / worst", `${f(quantile(delays, 0.5))} / ${f(quantile(delays, 0.95))} / ${f(p99)} / ${f(delays.at(-1) ?? NaN)} ms`, mark(p99 < BUDGET.p99Ms)],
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

