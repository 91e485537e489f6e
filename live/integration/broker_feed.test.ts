/**
 * The board's publisher and displays' feeds through a real Mosquitto (MQTT 5 over WebSocket),
 * in Node. Each device has its own clock; a display's is minutes off the board's.
 */
import mqtt, { type MqttClient } from "mqtt";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { BoardSnapshot } from "../../src/models/board_snapshot";
import type { FeedEvent, LiveFeed } from "../../src/live/wire/live_feed";
import { roomTopic } from "../../src/live/wire/live_protocol";
import { startBoardPublisher, type BoardPublisher } from "../../src/live/board/mqtt_board_publisher";
import type { LinkStatus } from "../../src/live/mqtt_connection";
import { followBoard } from "../../src/live/display/mqtt_display_feed";
import type { RoomKey } from "../../src/live/board/room_key";
import { boardSnapshot, testCrypto, testKeys } from "../../src/test_support/live_fixtures";
import { liveTestClock, type LiveTestClock } from "../test_support/live_clock";
import { startMosquitto, type RunningMosquitto } from "../test_support/mosquitto";

// Free ports unless given (LIVE_TEST_PLAIN_PORT, LIVE_TEST_WS_PORT); a restart reuses the same two.
const given = (name: string) => (process.env[name] ? Number(process.env[name]) : undefined);
let ports = { plain: given("LIVE_TEST_PLAIN_PORT"), ws: given("LIVE_TEST_WS_PORT") };
const DISPLAY_SKEW_MS = 7 * 60_000 + 123;
const WAIT = { timeout: 6000, interval: 20 };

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
  clock: LiveTestClock;
  statuses: LinkStatus[];
  set(change: Parameters<typeof boardSnapshot>[1]): BoardSnapshot;
  current: BoardSnapshot;
  publisher: BoardPublisher;
}

async function board(): Promise<TestBoard> {
  const { key } = await testKeys(`room-${++roomCount}-${Date.now()}-abcdefghijk`.slice(0, 40));
  const clock = liveTestClock();
  const listeners = new Set<() => void>();
  let current = boardSnapshot(clock.now());
  const statuses: LinkStatus[] = [];
  const source = {
    get snapshot() {
      return current;
    },
    addListener: (fn: () => void) => (listeners.add(fn), () => listeners.delete(fn)),
  };
  const publisher = startBoardPublisher({ brokerUrl: broker.wsUrl, key, source, clock, randomBytes: testCrypto.randomBytes, onStatus: (s) => statuses.push(s) });
  cleanups.push(() => publisher.close());
  const b: TestBoard = {
    key,
    clock,
    statuses,
    publisher,
    get current() {
      return current;
    },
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
  states(): BoardSnapshot[];
  last(): BoardSnapshot | undefined;
}

function display(b: TestBoard, publicKey = b.key.publicKey): TestDisplay {
  const clock = liveTestClock(DISPLAY_SKEW_MS);
  const feed = followBoard({ brokerUrl: broker.wsUrl, room: b.key.room, publicKey, clock, crypto: testCrypto });
  const events: FeedEvent[] = [];
  const arrivals: number[] = [];
  feed.subscribe((e) => {
    events.push(e);
    arrivals.push(b.clock.now());
  });
  cleanups.push(() => feed.close());
  const states = () => events.flatMap((e) => (e.kind === "state" ? [e.snapshot] : []));
  return { feed, clock, events, arrivals, states, last: () => states().at(-1) };
}

async function attacker(): Promise<MqttClient> {
  const client = await mqtt.connectAsync(broker.wsUrl, { protocolVersion: 5, reconnectPeriod: 0 });
  cleanups.push(() => client.endAsync(true));
  return client;
}

const points = (s: BoardSnapshot | undefined) => s?.teams[0].points;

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
  it("a point shows on every display; the game clock agrees within 0.25 s with the display's clock minutes off, after a beat too", async () => {
    const b = await board();
    const displays = [display(b), display(b)];
    b.set({ points: [2, 0], gameLeftMs: 420_000, shotLeftMs: 24_000 });
    for (const d of displays) {
      await vi.waitFor(() => expect(points(d.last())).toBe(2), WAIT);
      expect(Math.abs(gameClockError(b, d))).toBeLessThan(250);
    }
    const count = displays[0]!.events.length;
    b.clock.fireIntervals();
    await vi.waitFor(() => expect(displays[0]!.events.length).toBeGreaterThan(count), WAIT);
    expect(Math.abs(gameClockError(b, displays[0]!))).toBeLessThan(250);
  });

  it("a display that joins late gets the retained state at once, its clock within 1 s of the board's", async () => {
    const b = await board();
    b.set({ points: [5, 3], gameLeftMs: 300_000 });
    const first = display(b);
    await vi.waitFor(() => expect(points(first.last())).toBe(5), WAIT);
    // The retained state ages on the broker, by the broker's own clock: real time has to pass.
    await new Promise((resolve) => setTimeout(resolve, 2300));
    const late = display(b);
    await vi.waitFor(() => expect(late.states()).toHaveLength(1), WAIT);
    expect(points(late.last())).toBe(5);
    // The broker counts the wait in whole seconds: off by less than one, whatever the phase.
    const error = gameClockError(b, late);
    expect(Math.abs(error), `${error} ms off`).toBeLessThan(1000);
    // The next beat makes it exact: off by no more than that beat's own transit.
    const beatAt = b.clock.now();
    b.clock.fireIntervals();
    await vi.waitFor(() => expect(late.states().length).toBe(2), WAIT);
    const transit = (late.arrivals.at(-1) ?? Number.NaN) - beatAt;
    const afterBeat = gameClockError(b, late);
    expect(transit).toBeLessThan(1000);
    expect(Math.abs(afterBeat), `${afterBeat} ms off, the beat ${transit} ms in transit`).toBeLessThanOrEqual(transit + 5);
  });

  it("a forged message, a replayed old one, 1 MB and random bytes on the topic change nothing and crash nothing", async () => {
    const b = await board();
    const d = display(b);
    const recorder = await attacker();
    const recorded: Buffer[] = [];
    recorder.on("message", (_t, payload) => recorded.push(Buffer.from(payload)));
    await recorder.subscribeAsync(roomTopic(b.key.room), { qos: 0 });
    b.set({ points: [1, 0] });
    await vi.waitFor(() => expect(points(d.last())).toBe(1), WAIT);
    const oldState = recorded.find((payload) => payload.includes('"points":1,'))!;
    b.set({ points: [10, 0] });
    await vi.waitFor(() => expect(points(d.last())).toBe(10), WAIT);
    const before = d.states().length;

    // Valid shape, this room, signed with a key of the forger's own, as a board would send it.
    const forger = await testKeys(b.key.room);
    const forgedSource = { snapshot: boardSnapshot(Date.now(), { points: [99, 0] }), addListener: () => () => undefined };
    const forgedBoard = startBoardPublisher({ brokerUrl: broker.wsUrl, key: forger.key, source: forgedSource, clock: liveTestClock(), randomBytes: testCrypto.randomBytes });
    cleanups.push(() => forgedBoard.close());
    await vi.waitFor(() => expect(recorded.some((payload) => payload.includes('"points":99,'))).toBe(true), WAIT);

    const attack = await attacker();
    const topic = roomTopic(b.key.room);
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
    const i = 40;
    const wrong = display(b, k.slice(0, i) + (k[i] === "x" ? "y" : "x") + k.slice(i + 1));
    const right = display(b);
    await barrier(b, right);
    b.clock.fireIntervals();
    await barrier(b, right);
    expect(wrong.events).toEqual([]);
  });

  it("the broker stopped and restarted mid-game: the board reconnects and the display gets the current state again", async () => {
    const b = await board();
    const d = display(b);
    b.set({ points: [4, 0], gameLeftMs: 500_000 });
    await vi.waitFor(() => expect(points(d.last())).toBe(4), WAIT);
    await broker.stop();
    await vi.waitFor(() => expect(b.statuses.at(-1)).not.toBe("connected"), WAIT);
    // Scored while the broker was away: nothing queued, the current state sent once it is back.
    b.set({ points: [6, 0], gameLeftMs: 480_000 });
    broker = await startMosquitto(ports);
    await vi.waitFor(() => expect(points(d.last())).toBe(6), WAIT);
    expect(b.statuses.at(-1)).toBe("connected");
    expect(Math.abs(gameClockError(b, d))).toBeLessThan(250);
  });

  it("the board's goodbye reaches the display, and leaves no state on the broker", async () => {
    const b = await board();
    const d = display(b);
    await barrier(b, d);
    await b.publisher.close();
    await vi.waitFor(() => expect(d.events.at(-1)).toEqual({ kind: "bye" }), WAIT);

    const late = await attacker();
    const got: string[] = [];
    late.on("message", (_t, payload) => got.push(payload.toString()));
    await late.subscribeAsync(roomTopic(b.key.room), { qos: 1 });
    // Anything retained is sent at subscription, ahead of a message published after it.
    await late.publishAsync(roomTopic(b.key.room), "sentinel", { qos: 1 });
    await vi.waitFor(() => expect(got).toContain("sentinel"), WAIT);
    expect(got).toEqual(["sentinel"]);
  });
});
