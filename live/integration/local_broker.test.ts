/**
 * `npm start`'s broker where Mosquitto is installed: WebSocket served by Node, the bytes passed to
 * Mosquitto's plain listener. MQTT 5 goes through whole: a retained message keeps its expiry.
 */
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import mqtt from "mqtt";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { FeedEvent } from "../../src/models/live_feed";
import { startBoardPublisher } from "../../src/live/board/mqtt_board_publisher";
import type { LinkStatus } from "../../src/live/mqtt_connection";
import { followBoard } from "../../src/live/display/mqtt_display_feed";
import { boardSnapshot, testCrypto, testKeys } from "../../src/test_support/live_fixtures";
import { startLocalBroker, type LocalBroker } from "../../scripts/local_broker.mjs";
import { liveTestClock } from "../test_support/live_clock";
import { freePort } from "../test_support/mosquitto";
import { PUBLISH_LIMITS } from "../../scripts/publish_limit.mjs";

const FLOODER = fileURLToPath(new URL("../test_support/flooder.mjs", import.meta.url));

const WAIT = { timeout: 6000, interval: 20 };
vi.setConfig({ testTimeout: 20_000 });
let broker: LocalBroker;
let url: string;

beforeAll(async () => {
  const port = await freePort();
  broker = await startLocalBroker({ port, lan: false });
  url = `ws://127.0.0.1:${port}`;
});
afterAll(() => broker?.stop());

type TestKey = Awaited<ReturnType<typeof testKeys>>["key"];

/** A board publishing through the bridge, showing `points`; `show` puts other points on it. */
function boardThrough(key: TestKey, points: [number, number]) {
  const clock = liveTestClock();
  let current = boardSnapshot(clock.now(), { points });
  const listeners = new Set<() => void>();
  const statuses: LinkStatus[] = [];
  const publisher = startBoardPublisher({
    brokerUrl: url,
    key,
    source: { get snapshot() { return current; }, addListener: (fn) => (listeners.add(fn), () => listeners.delete(fn)) },
    clock,
    randomBytes: testCrypto.randomBytes,
    crypto: testCrypto,
    onStatus: (s) => statuses.push(s),
  });
  const show = (next: [number, number]) => {
    current = boardSnapshot(clock.now(), { points: next });
    listeners.forEach((fn) => fn());
  };
  return { clock, statuses, publisher, show };
}

/** A display following `key`'s board through the bridge, with every event it reported. */
function displayOf(key: TestKey) {
  const feed = followBoard({ brokerUrl: url, room: key.room, publicKey: key.publicKey, clock: liveTestClock(), crypto: testCrypto });
  const events: FeedEvent[] = [];
  feed.subscribe((e) => events.push(e));
  return { feed, events };
}

it("speaks MQTT 5 through the bridge: a retained message comes to a later subscriber with its expiry", async () => {
  expect(broker.kind).toMatch(/Mosquitto, MQTT 5/);
  const topic = `bridge/${Date.now()}`;
  const publisher = await mqtt.connectAsync(url, { protocolVersion: 5, reconnectPeriod: 0 });
  // Large enough to span several TCP reads on the way, within what the bridge lets a client publish.
  const payload = new Uint8Array(PUBLISH_LIMITS.largestBytes - 100).map((_, i) => i % 251);
  await publisher.publishAsync(topic, payload as never, { qos: 1, retain: true, properties: { messageExpiryInterval: 60 } });
  const subscriber = await mqtt.connectAsync(url, { protocolVersion: 5, reconnectPeriod: 0 });
  try {
    const got = new Promise<{ payload: Uint8Array; expiry?: number }>((resolve) =>
      subscriber.on("message", (_t, p, packet) => resolve({ payload: new Uint8Array(p), expiry: packet.properties?.messageExpiryInterval })),
    );
    await subscriber.subscribeAsync(topic, { qos: 0 });
    const message = await got;
    expect(message.payload).toEqual(payload);
    expect(message.expiry).toBeGreaterThan(50);
    expect(message.expiry).toBeLessThanOrEqual(60);
  } finally {
    await publisher.publishAsync(topic, "", { retain: true });
    await Promise.all([publisher.endAsync(true), subscriber.endAsync(true)]);
  }
});

it("a board and a late display follow each other through it", async () => {
  const { key } = await testKeys();
  const { clock: boardClock, statuses, publisher, show } = boardThrough(key, [3, 1]);
  await vi.waitFor(() => expect(statuses.at(-1)).toBe("connected"), WAIT);
  const { feed, events } = displayOf(key);
  const shown = (kind: "provisional" | "state") => events.flatMap((e) => (e.kind === kind ? [e.snapshot.teams.map((t) => t.points)] : [])).at(-1);
  try {
    // The retained state at once, provisional; live from the board's next beat.
    await vi.waitFor(() => expect(shown("provisional")).toEqual([3, 1]), WAIT);
    boardClock.fireIntervals();
    await vi.waitFor(() => expect(shown("state")).toEqual([3, 1]), WAIT);
    show([3, 4]);
    await vi.waitFor(() => expect(shown("state")).toEqual([3, 4]), WAIT);
  } finally {
    feed.close();
    await publisher.close();
  }
});

it("passes a client's last message before its goodbye, and Mosquitto sends the will of one that drops", async () => {
  const topic = `bridge-end/${Date.now()}`;
  const heard: string[] = [];
  const listener = await mqtt.connectAsync(url, { protocolVersion: 5, reconnectPeriod: 0 });
  listener.on("message", (_t, payload) => heard.push(payload.toString()));
  await listener.subscribeAsync(topic, { qos: 0 });
  const will = (name: string) => ({ topic, payload: Buffer.from(`${name} gone`), qos: 0 as const, retain: false });
  const leaving = await mqtt.connectAsync(url, { protocolVersion: 5, reconnectPeriod: 0, will: will("leaving") });
  const dropping = await mqtt.connectAsync(url, { protocolVersion: 5, reconnectPeriod: 0, will: will("dropping") });
  try {
    // Not awaited: the goodbye follows at once, as a board's close does.
    leaving.publish(topic, "last");
    await leaving.endAsync(false);
    // Its socket gone with no goodbye, as a tab closed or a device off the network.
    dropping.stream.destroy();
    await vi.waitFor(() => expect(heard).toContain("dropping gone"), WAIT);
    expect(heard).toContain("last");
    expect(heard).not.toContain("leaving gone");
  } finally {
    dropping.end(true);
    await listener.endAsync(true);
  }
});

it("holds each client to its publish rate: a flood of 1,000 a second through it comes out at 20 a second, a board beside it is followed live", async () => {
  const { key, wire } = await testKeys(`flood${Date.now()}abcdefghijklmnop`.slice(0, 21) + "A");
  const { statuses, publisher, show } = boardThrough(key, [1, 0]);
  // The board first: it hears the display's first here.
  await vi.waitFor(() => expect(statuses.at(-1)).toBe("connected"), WAIT);
  const { feed, events } = displayOf(key);
  const shown = () => events.flatMap((e) => (e.kind === "state" ? [e.snapshot.teams[0].points] : [])).at(-1);
  const watcher = await mqtt.connectAsync(url, { protocolVersion: 5, reconnectPeriod: 0 });
  let junk = 0;
  watcher.on("message", (_t, payload) => void (payload.length === 600 && junk++));
  await watcher.subscribeAsync(wire.topic, { qos: 0 });
  const flooder = fork(FLOODER, [url, wire.topic, "1000", Buffer.from(testCrypto.randomBytes(600)).toString("base64")]);
  try {
    await vi.waitFor(() => expect(shown()).toBe(1), WAIT);
    await new Promise((resolve) => flooder.once("message", resolve));
    const startedAt = Date.now();
    for (let round = 2; round <= 4; round++) {
      // Half a second of flood, by the flooder's own count.
      await new Promise((resolve) => flooder.once("message", resolve));
      show([round, 0]);
      await vi.waitFor(() => expect(shown()).toBe(round), WAIT);
    }
    const seconds = (Date.now() - startedAt) / 1000;
    expect(junk).toBeGreaterThan(0);
    expect(junk, `${junk} junk messages came through in ${seconds.toFixed(1)} s`).toBeLessThanOrEqual(PUBLISH_LIMITS.burst + PUBLISH_LIMITS.perSecond * (seconds + 0.5));
    expect(statuses.at(-1)).toBe("connected");
  } finally {
    flooder.kill();
    feed.close();
    await publisher.close();
    await watcher.endAsync(true);
  }
});
