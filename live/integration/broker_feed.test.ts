/**
 * The board's publisher and displays' feeds through a real Mosquitto (MQTT 5 over WebSocket),
 * in Node. Each device has its own clock; a display's is minutes off the board's.
 */
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import mqtt, { type MqttClient } from "mqtt";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { BoardSnapshot } from "../../src/models/board_snapshot";
import type { FeedEvent, LiveFeed } from "../../src/models/live_feed";
import { BoardEpoch, BoardSession } from "../../src/live/board/board_session";
import type { RoomWire } from "../../src/live/wire/room_wire";
import { startBoardPublisher, type BoardPublisher } from "../../src/live/board/mqtt_board_publisher";
import type { LinkStatus } from "../../src/live/mqtt_connection";
import { followBoard } from "../../src/live/display/mqtt_display_feed";
import type { RoomKey } from "../../src/live/board/room_key";
import { boardSnapshot, testCrypto, testKeys } from "../../src/test_support/live_fixtures";
import { liveTestClock, type LiveTestClock } from "../test_support/live_clock";
import type { FollowerCounts } from "../../src/live/board/followers";
import { sealHere } from "../../src/live/wire/live_envelope";
import { encodeBase64url } from "../../src/live/wire/base64url";
import { liveCrypto, type LiveCrypto } from "../../src/platform/signing_crypto";
import { freePort, startMosquitto, type RunningMosquitto } from "../test_support/mosquitto";
import { startTcpProxy } from "../test_support/tcp_proxy";

// Free ports unless given (LIVE_TEST_PLAIN_PORT, LIVE_TEST_WS_PORT); a restart reuses the same two.
const given = (name: string) => (process.env[name] ? Number(process.env[name]) : undefined);
let ports = { plain: given("LIVE_TEST_PLAIN_PORT"), ws: given("LIVE_TEST_WS_PORT") };
const DISPLAY_SKEW_MS = 7 * 60_000 + 123;
const FLOODER = fileURLToPath(new URL("../test_support/flooder.mjs", import.meta.url));
const WAIT = { timeout: 6000, interval: 20 };
/** What a page on plain http at a network address has: random bytes, no WebCrypto (the noble path). */
const NO_WEBCRYPTO = liveCrypto({ getRandomValues: (a: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(a) } as unknown as Crypto);
// Longer than a test's own waits: they are the bound.
vi.setConfig({ testTimeout: 20_000 });

let broker: RunningMosquitto;
let roomCount = 0;
const cleanups: (() => Promise<unknown> | void)[] = [];

beforeAll(async () => {
  broker = await startMosquitto(ports);
  ports = { ...broker.ports };
});
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});
afterAll(async () => {
  await broker?.stop();
});

interface TestBoard {
  key: RoomKey;
  wire: RoomWire;
  clock: LiveTestClock;
  statuses: LinkStatus[];
  /** How many followed the board, each time it changed. */
  followers: FollowerCounts[];
  set(change: Parameters<typeof boardSnapshot>[1]): BoardSnapshot;
  /** A press of the board's hand buzzer. */
  press(): void;
  current: BoardSnapshot;
  publisher: BoardPublisher;
}

/** A room secret of its own for each test (16 bytes, canonical base64url). */
const newRoomSecret = () => `room${++roomCount}${Date.now()}abcdefghijkl`.slice(0, 21) + "A";

async function board(existing?: { key: RoomKey; clock: LiveTestClock }): Promise<TestBoard> {
  const { key, wire } = existing ? { key: existing.key, wire: (await testKeys(existing.key.room)).wire } : await testKeys(newRoomSecret());
  const clock = existing?.clock ?? liveTestClock();
  const listeners = new Set<() => void>();
  let current = boardSnapshot(clock.now());
  const statuses: LinkStatus[] = [];
  const followers: FollowerCounts[] = [];
  const source = {
    get snapshot() {
      return current;
    },
    addListener: (fn: () => void) => (listeners.add(fn), () => listeners.delete(fn)),
  };
  const presses = new Set<() => void>();
  const buzzer = { onPress: (fn: () => void) => (presses.add(fn), () => presses.delete(fn)) };
  const publisher = startBoardPublisher({
    brokerUrl: broker.wsUrl,
    key,
    source,
    buzzer,
    clock,
    randomBytes: testCrypto.randomBytes,
    crypto: testCrypto,
    onStatus: (s) => statuses.push(s),
    onFollowers: (counts) => followers.push(counts),
  });
  cleanups.push(() => publisher.close());
  const b: TestBoard = {
    key,
    wire,
    clock,
    statuses,
    followers,
    publisher,
    get current() {
      return current;
    },
    press: () => presses.forEach((fn) => fn()),
    set(change) {
      current = boardSnapshot(clock.now(), change);
      listeners.forEach((fn) => fn());
      return current;
    },
  };
  await vi.waitFor(() => expect(statuses.at(-1)).toBe("connected"), WAIT);
  return b;
}

interface TestDisplay {
  feed: LiveFeed;
  clock: LiveTestClock;
  events: FeedEvent[];
  /** When each event arrived, by the board's clock. */
  arrivals: number[];
  statuses: LinkStatus[];
  states(): BoardSnapshot[];
  last(): BoardSnapshot | undefined;
}

/** A display following the board's link, once it is subscribed (or has given up on the link). */
async function display(b: TestBoard, publicKey = b.key.publicKey, crypto: LiveCrypto = testCrypto): Promise<TestDisplay> {
  const clock = liveTestClock(DISPLAY_SKEW_MS);
  const statuses: LinkStatus[] = [];
  const feed = followBoard({ brokerUrl: broker.wsUrl, room: b.key.room, publicKey, clock, crypto, onStatus: (s) => statuses.push(s) });
  const events: FeedEvent[] = [];
  const arrivals: number[] = [];
  feed.subscribe((e) => {
    events.push(e);
    arrivals.push(b.clock.now());
  });
  cleanups.push(() => feed.close());
  const states = () => events.flatMap((e) => (e.kind === "state" ? [e.snapshot] : []));
  // Subscribed in the same task as connected: before anything the board sends after this.
  await vi.waitFor(() => expect(statuses.at(-1)).toMatch(/connected|error/), WAIT);
  return { feed, clock, events, arrivals, statuses, states, last: () => states().at(-1) };
}

async function attacker(): Promise<MqttClient> {
  const client = await mqtt.connectAsync(broker.wsUrl, { protocolVersion: 5, reconnectPeriod: 0 });
  cleanups.push(() => client.endAsync(true));
  return client;
}

const points = (s: BoardSnapshot | undefined) => s?.teams[0].points;

/** When the display's last state arrived, less `since`, on the board's clock. */
const transitSince = (d: TestDisplay, since: number) => (d.arrivals.at(-1) ?? Number.NaN) - since;

/** Time left on the display's game clock minus the board's, at one moment. */
function gameClockError(b: TestBoard, d: TestDisplay): number {
  const shown = d.last()!.gameClock.endsAt! - d.clock.now();
  const truth = b.current.gameClock.endsAt! - b.clock.now();
  return shown - truth;
}

/** Has the board send one more point and waits for it: everything published before it has been through. */
async function barrier(b: TestBoard, ...displays: TestDisplay[]): Promise<void> {
  const next = (points(b.current) ?? 0) + 1;
  b.set({ points: [next, 0] });
  for (const d of displays) await vi.waitFor(() => expect(points(d.last())).toBe(next), WAIT);
}

describe("through Mosquitto", () => {
  it("a point shows on every display; the game clock is off by no more than the message's own transit, with the display's clock minutes off", async () => {
    const b = await board();
    const displays = [await display(b), await display(b)];
    const sentAt = b.clock.now();
    b.set({ points: [2, 0], gameLeftMs: 420_000, shotLeftMs: 24_000 });
    for (const d of displays) {
      await vi.waitFor(() => expect(points(d.last())).toBe(2), WAIT);
      // A busy machine makes the transit longer, and the display's error with it; never more.
      const transit = transitSince(d, sentAt);
      const error = gameClockError(b, d);
      expect(Math.abs(error), `${error} ms off, ${transit} ms in transit`).toBeLessThanOrEqual(transit + 5);
    }
  });

  it("a display that joins late shows the retained state at once, not live and no clock set; live with its clock exact once the board answers it", async () => {
    const b = await board();
    const first = await display(b);
    b.set({ points: [5, 3], gameLeftMs: 300_000 });
    await vi.waitFor(() => expect(points(first.last())).toBe(5), WAIT);
    const joinedAt = b.clock.now();
    const late = await display(b);
    // No beat: the board answers the display's here with a state of its own.
    await vi.waitFor(() => expect(late.states()).toHaveLength(1), WAIT);
    expect(late.events.map((e) => e.kind)).toEqual(["provisional", "state"]);
    expect(points(late.last())).toBe(5);
    const transit = transitSince(late, joinedAt);
    const error = gameClockError(b, late);
    expect(Math.abs(error), `${error} ms off, joined ${transit} ms before`).toBeLessThanOrEqual(transit + 5);
  });

  it("with no retained state at all (deleted by a viewer, or a broker that keeps none), a display is live at the board's answer, with no beat", async () => {
    const b = await board();
    b.set({ points: [8, 1], gameLeftMs: 200_000 });
    const deleter = await attacker();
    await deleter.publishAsync(b.wire.topic, Buffer.alloc(0), { qos: 1, retain: true });
    const joinedAt = b.clock.now();
    const late = await display(b);
    await vi.waitFor(() => expect(points(late.last())).toBe(8), WAIT);
    // Nothing provisional first: there was nothing retained to show.
    expect(late.events[0]?.kind).toBe("state");
    expect(Math.abs(gameClockError(b, late))).toBeLessThanOrEqual(transitSince(late, joinedAt) + 5);
  });

  it("an old signed state replayed as retained, or the current one with a shorter expiry, is never shown live and sets no clock", async () => {
    const b = await board();
    const recorder = await attacker();
    const recorded: Buffer[] = [];
    recorder.on("message", (_t, payload) => recorded.push(Buffer.from(payload)));
    await recorder.subscribeAsync(b.wire.topic, { qos: 0 });
    b.set({ points: [1, 0], gameLeftMs: 500_000 });
    await vi.waitFor(() => expect(recorded.length).toBeGreaterThanOrEqual(2), WAIT);
    const old = recorded.at(-1)!;
    b.set({ points: [2, 3], gameLeftMs: 400_000 });
    await vi.waitFor(() => expect(recorded.length).toBeGreaterThanOrEqual(3), WAIT);
    const current = recorded.at(-1)!;
    const attack = await attacker();
    // Shorter than the board's own, yet not so short that the broker (counting whole seconds) drops it before the display subscribes.
    for (const [payload, expiry] of [[old, 3600], [current, 60]] as const) {
      await attack.publishAsync(b.wire.topic, payload, { qos: 1, retain: true, properties: { messageExpiryInterval: expiry } });
      const joinedAt = b.clock.now();
      const late = await display(b);
      await vi.waitFor(() => expect(late.states()).toHaveLength(1), WAIT);
      expect(late.events[0]?.kind).toBe("provisional");
      expect(late.states().map((s) => s.teams.map((t) => t.points))).toEqual([[2, 3]]);
      expect(Math.abs(gameClockError(b, late))).toBeLessThanOrEqual(transitSince(late, joinedAt) + 5);
    }
  });

  it("the board's clock set an hour back, then forward, mid-game: the displays keep the board's time, and follow a reload at once", async () => {
    const b = await board();
    const d = await display(b);
    b.set({ points: [3, 0], gameLeftMs: 600_000 });
    await vi.waitFor(() => expect(points(d.last())).toBe(3), WAIT);
    for (const by of [-3_600_000, 2 * 3_600_000]) {
      b.clock.jump(by);
      const sentAt = b.clock.now();
      b.set({ points: [(points(b.current) ?? 0) + 1, 0], gameLeftMs: 590_000 });
      await vi.waitFor(() => expect(points(d.last())).toBe(points(b.current)), WAIT);
      expect(Math.abs(gameClockError(b, d))).toBeLessThanOrEqual(transitSince(d, sentAt) + 5);
    }
    // The board reloaded, its clock an hour behind its last message: a new connection, followed at once.
    await b.publisher.close();
    b.clock.jump(-3_600_000);
    const reloaded = await board({ key: b.key, clock: b.clock });
    const sentAt = reloaded.clock.now();
    reloaded.set({ points: [40, 0], gameLeftMs: 300_000 });
    await vi.waitFor(() => expect(points(d.last())).toBe(40), WAIT);
    expect(Math.abs(gameClockError(reloaded, d))).toBeLessThanOrEqual(transitSince(d, sentAt) + 5);
  });

  it("the board's hand buzzer sounds once on every display that follows, not again at the beats after it", async () => {
    const b = await board();
    const displays = [await display(b), await display(b)];
    await barrier(b, ...displays);
    b.press();
    for (const d of displays) await vi.waitFor(() => expect(d.events.filter((e) => e.kind === "buzzer")).toHaveLength(1), WAIT);
    b.clock.fireIntervals();
    b.clock.fireIntervals();
    await barrier(b, ...displays);
    for (const d of displays) expect(d.events.filter((e) => e.kind === "buzzer")).toHaveLength(1);
  });

  it("a subscriber to # learns that a game exists and nothing of it: no room, no name, no score", async () => {
    const b = await board();
    const sniffer = await attacker();
    const seen: { topic: string; payload: Buffer }[] = [];
    sniffer.on("message", (topic, payload) => seen.push({ topic, payload: Buffer.from(payload) }));
    await sniffer.subscribeAsync("#", { qos: 0 });
    b.set({ points: [77, 0] });
    await vi.waitFor(() => expect(seen.some((m) => m.topic === b.wire.topic)).toBe(true), WAIT);
    for (const { topic, payload } of seen) {
      expect(topic).not.toContain(b.key.room);
      for (const secret of [b.key.room, "Home", "Guests", '"points"']) expect(payload.includes(secret), secret).toBe(false);
    }
  });

  it("under a flood of 5,000 junk messages a second, a display stays live and within 1 s of the board", async () => {
    const b = await board();
    const d = await display(b);
    b.set({ points: [1, 0], gameLeftMs: 600_000 });
    await vi.waitFor(() => expect(points(d.last())).toBe(1), WAIT);
    // The same change with no flood, on this machine as loaded as it is now: what a busy machine
    // adds to every delivery is allowed on top of the second (a display that works through the
    // backlog instead of shedding it falls behind by more than a second on a quiet machine).
    const calmAt = b.clock.now();
    b.set({ points: [2, 0], gameLeftMs: 600_000 });
    await vi.waitFor(() => expect(points(d.last())).toBe(2), WAIT);
    const calm = transitSince(d, calmAt);
    // What a link holder can send: it opens with the room's secret, claims the newest connection, and is badly signed.
    const forger = await testKeys(b.key.room);
    const forged = await new BoardSession(forger.key, b.wire, 1_000_000, new BoardEpoch(() => Date.now()), testCrypto.randomBytes).state(boardSnapshot(Date.now(), { points: [99, 0] }), null);
    const junk = [Buffer.from(forged), Buffer.from(testCrypto.randomBytes(600))].map((payload) => payload.toString("base64"));
    // From a process of its own, as from another device: the display's process does the display's work only.
    const flooder = fork(FLOODER, [`mqtt://127.0.0.1:${broker.ports.plain}`, b.wire.topic, "5000", ...junk]);
    await new Promise((resolve) => flooder.once("message", resolve));
    const stopped = new Promise<number>((resolve) => flooder.on("message", (m: { sent?: number }) => m.sent !== undefined && resolve(m.sent)));
    // Half a second of flood, by the flooder's own count.
    const flooded = () => new Promise<void>((resolve) => flooder.once("message", () => resolve()));
    try {
      for (let round = 0; round < 4; round++) {
        await flooded();
        const sentAt = b.clock.now();
        b.set({ points: [(points(b.current) ?? 0) + 1, 0], gameLeftMs: 600_000 - round * 1000 });
        await vi.waitFor(() => expect(points(d.last())).toBe(points(b.current)), WAIT);
        const lag = transitSince(d, sentAt);
        expect(lag, `round ${round}: shown ${lag} ms after the board (${calm} ms with no flood)`).toBeLessThan(1000 + 4 * calm);
        expect(Math.abs(gameClockError(b, d))).toBeLessThan(1000 + 4 * calm);
      }
    } finally {
      flooder.send("stop");
    }
    expect(await stopped).toBeGreaterThan(5000);
    expect(d.states().some((s) => points(s) === 99)).toBe(false);
  });

  it("under a flood of 1,000 forged claims far ahead a second, a display without WebCrypto (plain http) stays live and within 1 s of the board", async () => {
    const b = await board();
    const d = await display(b, b.key.publicKey, NO_WEBCRYPTO);
    b.set({ points: [1, 0], gameLeftMs: 600_000 });
    await vi.waitFor(() => expect(points(d.last())).toBe(1), WAIT);
    const calmAt = b.clock.now();
    b.set({ points: [2, 0], gameLeftMs: 600_000 });
    await vi.waitFor(() => expect(points(d.last())).toBe(2), WAIT);
    const calm = transitSince(d, calmAt);
    // Each claims the connection 1,000,000, each with a signature of its own (random bytes).
    const forger = await testKeys(b.key.room);
    const session = new BoardSession(forger.key, b.wire, 1_000_000, new BoardEpoch(() => Date.now()), testCrypto.randomBytes);
    const forged = await Promise.all(Array.from({ length: 50 }, () => session.state(boardSnapshot(Date.now(), { points: [99, 0] }), null)));
    const flooder = fork(FLOODER, [`mqtt://127.0.0.1:${broker.ports.plain}`, b.wire.topic, "1000", ...forged.map((p) => Buffer.from(p).toString("base64"))]);
    await new Promise((resolve) => flooder.once("message", resolve));
    const stopped = new Promise<number>((resolve) => flooder.on("message", (m: { sent?: number }) => m.sent !== undefined && resolve(m.sent)));
    const flooded = () => new Promise<void>((resolve) => flooder.once("message", () => resolve()));
    try {
      for (let round = 0; round < 6; round++) {
        await flooded();
        const sentAt = b.clock.now();
        b.set({ points: [(points(b.current) ?? 0) + 1, 0], gameLeftMs: 600_000 - round * 1000 });
        await vi.waitFor(() => expect(points(d.last())).toBe(points(b.current)), WAIT);
        const lag = transitSince(d, sentAt);
        console.info(`forged flood of 1,000/s, display without WebCrypto, round ${round}: shown ${lag} ms after the board (${calm} ms with no flood)`);
        expect(lag, `round ${round}: shown ${lag} ms after the board (${calm} ms with no flood)`).toBeLessThan(1000 + 4 * calm);
        expect(Math.abs(gameClockError(b, d))).toBeLessThan(1000 + 4 * calm);
      }
    } finally {
      flooder.send("stop");
    }
    expect(await stopped).toBeGreaterThan(2500);
    expect(d.states().some((s) => points(s) === 99)).toBe(false);
    expect(d.events.filter((e) => e.kind === "bye")).toEqual([]);
  });

  it("a recorded game replayed in order while the board is away never shows as live on a display opened meanwhile", async () => {
    const b = await board();
    // A display followed all along: the recorded states answer its heres.
    const first = await display(b);
    const recorder = await attacker();
    const recorded: Buffer[] = [];
    recorder.on("message", (_t, payload, packet) => packet.retain || recorded.push(Buffer.from(payload)));
    await recorder.subscribeAsync(b.wire.topic, { qos: 0 });
    for (let p = 1; p <= 5; p++) {
      b.set({ points: [p, 31], gameLeftMs: 400_000 - p * 1000 });
      await vi.waitFor(() => expect(points(first.last())).toBe(p), WAIT);
    }
    await vi.waitFor(() => expect(recorded.length).toBeGreaterThanOrEqual(5), WAIT);
    // The board goes (its bye, nothing retained left); a display opens while it is away.
    await b.publisher.close();
    const late = await display(b);
    await recorder.unsubscribeAsync(b.wire.topic);
    const replay = await attacker();
    for (const payload of recorded) await replay.publishAsync(b.wire.topic, payload, { qos: 1 });
    // Every state of the recording was seen (shown, waiting), none taken as live.
    await vi.waitFor(() => expect(late.events.at(-1)).toMatchObject({ kind: "provisional", snapshot: { teams: [{ points: 5 }, { points: 31 }] } }), WAIT);
    expect(late.states()).toEqual([]);
    expect(late.events.every((e) => e.kind === "provisional")).toBe(true);
  });

  it("the board counts the displays that follow it, forgets one that went, and answers 200 joining at once within a few states", async () => {
    const b = await board();
    const displays = [await display(b), await display(b)];
    await vi.waitFor(() => expect(b.followers.at(-1)).toEqual({ displays: 2, controllers: 0 }), WAIT);
    for (const d of displays) await vi.waitFor(() => expect(d.states().length).toBeGreaterThan(0), WAIT);
    displays[1]!.feed.close();
    // The board's clock past the window: the display that went is no longer counted at the next beat.
    b.clock.jump(6000);
    displays[0]!.clock.fireIntervals();
    await vi.waitFor(() => expect(b.followers.at(-1)).toEqual({ displays: 1, controllers: 0 }), WAIT);

    // 200 displays joining in one beat, from one client: each page its own id and value.
    const recorder = await attacker();
    const sizes: number[] = [];
    recorder.on("message", (_t, payload) => sizes.push(payload.length));
    await recorder.subscribeAsync(b.wire.topic, { qos: 0 });
    const crowd = await attacker();
    const page = (i: number) => encodeBase64url(Uint8Array.of(1, 2, 3, 4, 5, 6, 7, i >> 8, i & 255));
    const heres = await Promise.all(Array.from({ length: 200 }, (_, i) => sealHere({ r: "display", d: page(i), h: page(i + 1000), l: false }, b.wire, testCrypto.randomBytes(12))));
    const before = sizes.length;
    const cpu = process.cpuUsage();
    const startedAt = performance.now();
    for (const here of heres) crowd.publish(b.wire.inbox, Buffer.from(here), { qos: 0 });
    await vi.waitFor(() => expect(b.followers.at(-1)?.displays).toBe(201), WAIT);
    // Answered in states ANSWER_GAP_MS apart, MAX_ANSWERS values each: 200 values in 7 states or so.
    await vi.waitFor(() => expect(sizes.length - before).toBeGreaterThanOrEqual(Math.ceil(200 / 32)), WAIT);
    const elapsed = performance.now() - startedAt;
    const used = process.cpuUsage(cpu);
    const states = sizes.slice(before);
    console.info(
      `200 displays joining: counted and answered in ${Math.round(elapsed)} ms, ${states.length} states of ${[...new Set(states)].join("/")} bytes, ` +
        `${Math.round((used.user + used.system) / 1000)} ms of CPU in this process (board, crowd and displays)`,
    );
    expect(Math.max(...states)).toBeLessThanOrEqual(2048);
  });

  it("a forged message, a replayed old one, 1 MB and random bytes on the topic change nothing and crash nothing", async () => {
    const b = await board();
    const d = await display(b);
    const recorder = await attacker();
    const recorded: Buffer[] = [];
    recorder.on("message", (_t, payload) => recorded.push(Buffer.from(payload)));
    await recorder.subscribeAsync(b.wire.topic, { qos: 0 });
    b.set({ points: [1, 0] });
    await vi.waitFor(() => expect(points(d.last())).toBe(1), WAIT);
    await vi.waitFor(() => expect(recorded.length).toBeGreaterThanOrEqual(2), WAIT);
    const oldState = recorded.at(-1)!;
    b.set({ points: [10, 0] });
    await vi.waitFor(() => expect(points(d.last())).toBe(10), WAIT);
    const before = d.states().length;

    // Valid shape, this room's secret, signed with a key of the forger's own, as a board would send it.
    const forger = await testKeys(b.key.room);
    const forgedSource = { snapshot: boardSnapshot(Date.now(), { points: [99, 0] }), addListener: () => () => undefined };
    const forgedBoard = startBoardPublisher({ brokerUrl: broker.wsUrl, key: forger.key, source: forgedSource, clock: liveTestClock(), randomBytes: testCrypto.randomBytes, crypto: testCrypto });
    cleanups.push(() => forgedBoard.close());
    const count = recorded.length;
    await vi.waitFor(() => expect(recorded.length).toBeGreaterThan(count), WAIT);

    const attack = await attacker();
    const topic = b.wire.topic;
    for (const payload of [oldState, Buffer.alloc(1 << 20, 7), Buffer.from(testCrypto.randomBytes(5000)), Buffer.from("{}")]) {
      await attack.publishAsync(topic, payload, { qos: 1 });
    }
    await barrier(b, d);
    await barrier(b, d);
    expect(d.states().slice(before).map(points)).toEqual([11, 12]);
  });

  it("a display link with one character of its key changed never goes live", async () => {
    const b = await board();
    const k = b.key.publicKey;
    const i = 30;
    const wrong = await display(b, k.slice(0, i) + (k[i] === "x" ? "y" : "x") + k.slice(i + 1));
    const right = await display(b);
    await barrier(b, right);
    b.clock.fireIntervals();
    await barrier(b, right);
    expect(wrong.events).toEqual([]);
  });

  it("the broker stopped and restarted mid-game: the board reconnects and the display gets the current state again", async () => {
    const b = await board();
    const d = await display(b);
    b.set({ points: [4, 0], gameLeftMs: 500_000 });
    await vi.waitFor(() => expect(points(d.last())).toBe(4), WAIT);
    await broker.stop();
    await vi.waitFor(() => expect([b.statuses.at(-1), d.statuses.at(-1)]).not.toContain("connected"), WAIT);
    // Scored while the broker was away: nothing queued, the current state sent once it is back.
    b.set({ points: [6, 0], gameLeftMs: 480_000 });
    broker = await startMosquitto(ports);
    // Each reconnects in its own time: the state sent before the display is back reaches it at the next beat.
    await vi.waitFor(() => expect([b.statuses.at(-1), d.statuses.at(-1)]).toEqual(["connected", "connected"]), WAIT);
    b.clock.fireIntervals();
    await vi.waitFor(() => expect(points(d.last())).toBe(6), WAIT);
    expect(b.statuses.at(-1)).toBe("connected");
    expect(Math.abs(gameClockError(b, d))).toBeLessThan(250);
  });

  it("after a network outage of many retries, a point made during it reaches the display within 3 s of the network's return", async () => {
    const proxy = await startTcpProxy(broker.ports.ws);
    cleanups.push(() => proxy.close());
    const url = `ws://127.0.0.1:${proxy.port}`;
    const { key } = await testKeys(newRoomSecret());
    const boardClock = liveTestClock();
    let current = boardSnapshot(boardClock.now(), { points: [1, 0] });
    const listeners = new Set<() => void>();
    const statuses: LinkStatus[] = [];
    // The longest waits the backoff allows (its jitter at +20 %), on both sides.
    const slowest = () => 1;
    const publisher = startBoardPublisher({
      brokerUrl: url,
      key,
      source: { get snapshot() { return current; }, addListener: (fn) => (listeners.add(fn), () => listeners.delete(fn)) },
      clock: boardClock,
      randomBytes: testCrypto.randomBytes,
      crypto: testCrypto,
      random: slowest,
      onStatus: (status) => statuses.push(status),
    });
    cleanups.push(() => publisher.close());
    await vi.waitFor(() => expect(statuses.at(-1)).toBe("connected"), WAIT);
    const events: FeedEvent[] = [];
    const feed = followBoard({ brokerUrl: url, room: key.room, publicKey: key.publicKey, clock: liveTestClock(DISPLAY_SKEW_MS), crypto: testCrypto, random: slowest });
    feed.subscribe((e) => events.push(e));
    cleanups.push(() => feed.close());
    const shown = () => events.flatMap((e) => (e.kind === "state" ? [e.snapshot.teams[0].points] : [])).at(-1);
    await vi.waitFor(() => expect(shown()).toBe(1), WAIT);

    // The network goes: every connection cut, every new one refused (nothing listens where the proxy points).
    const nowhere = await freePort();
    proxy.pointAt(nowhere);
    proxy.dropAll();
    current = boardSnapshot(boardClock.now(), { points: [2, 0] });
    listeners.forEach((fn) => fn());
    // Out long enough for both sides to have tried five times each (some 8 s with waits up to 1.9 s; 19 s with waits doubling to 18 s).
    const before = proxy.accepted;
    await vi.waitFor(() => expect(proxy.accepted - before).toBeGreaterThanOrEqual(10), { timeout: 30_000, interval: 50 });
    proxy.pointAt(broker.ports.ws);
    const backAt = Date.now();
    await vi.waitFor(() => expect(shown()).toBe(2), { timeout: 30_000, interval: 20 });
    const after = Date.now() - backAt;
    console.info(`a point made during the outage shown ${after} ms after the network came back`);
    expect(after).toBeLessThan(3000);
  }, 60_000);

  it("the board's goodbye reaches the display, and leaves no state on the broker", async () => {
    const b = await board();
    const d = await display(b);
    await barrier(b, d);
    await b.publisher.close();
    await vi.waitFor(() => expect(d.events.at(-1)).toEqual({ kind: "bye" }), WAIT);

    const late = await attacker();
    const got: string[] = [];
    late.on("message", (_t, payload) => got.push(payload.toString()));
    await late.subscribeAsync(b.wire.topic, { qos: 1 });
    // Anything retained is sent at subscription, ahead of a message published after it.
    await late.publishAsync(b.wire.topic, "sentinel", { qos: 1 });
    await vi.waitFor(() => expect(got).toContain("sentinel"), WAIT);
    expect(got).toEqual(["sentinel"]);
  });
});
