/**
 * The embedded broker of `npm start` where Mosquitto is not installed (aedes, MQTT 3.1.1): the
 * board and the display fall back to 3.1.1 and still follow each other.
 */
import mqtt from "mqtt";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { PUBLISH_LIMITS } from "../../scripts/publish_limit.mjs";
import type { BoardSnapshot } from "../../src/models/board_snapshot";
import type { FeedEvent } from "../../src/models/live_feed";
import { startBoardPublisher } from "../../src/live/board/mqtt_board_publisher";
import type { LinkStatus } from "../../src/live/mqtt_connection";
import { followBoard } from "../../src/live/display/mqtt_display_feed";
import { boardSnapshot, testCrypto, testKeys } from "../../src/test_support/live_fixtures";
import { startLocalBroker, type LocalBroker } from "../../scripts/local_broker.mjs";
import { liveTestClock } from "../test_support/live_clock";
import { freePort } from "../test_support/mosquitto";

const WAIT = { timeout: 6000, interval: 20 };
let broker: LocalBroker;
let url: string;

beforeAll(async () => {
  const port = await freePort();
  broker = await startLocalBroker({ port, lan: false, preferMosquitto: false });
  url = `ws://127.0.0.1:${port}`;
});
afterAll(() => broker?.stop());

it("a board and a late display follow each other through aedes in MQTT 3.1.1, the clock exact from the first live message", async () => {
  expect(broker.kind).toMatch(/aedes/);
  const { key } = await testKeys();
  const boardClock = liveTestClock();
  const current: BoardSnapshot = boardSnapshot(boardClock.now(), { points: [3, 1], gameLeftMs: 200_000 });
  const statuses: LinkStatus[] = [];
  const publisher = startBoardPublisher({
    brokerUrl: url,
    key,
    source: { get snapshot() { return current; }, addListener: () => () => undefined },
    clock: boardClock,
    randomBytes: testCrypto.randomBytes,
    crypto: testCrypto,
    onStatus: (s) => statuses.push(s),
  });
  await vi.waitFor(() => expect(statuses.at(-1)).toBe("connected"), WAIT);
  const displayClock = liveTestClock(-4 * 60_000);
  const feed = followBoard({ brokerUrl: url, room: key.room, publicKey: key.publicKey, clock: displayClock, crypto: testCrypto });
  const events: FeedEvent[] = [];
  feed.subscribe((e) => events.push(e));
  try {
    // The retained state first: its age is unknown (3.1.1 has no expiry, and none is trusted), so it
    // sets no clock; the board's answer to the display's here, live, does.
    await vi.waitFor(() => expect(events.map((e) => e.kind)).toEqual(["provisional", "state"]), WAIT);
    const state = events[0]!.kind === "provisional" ? events[0]!.snapshot : null;
    expect(state?.teams.map((t) => t.points)).toEqual([3, 1]);
    const last = events[1]!;
    const shown = last.kind === "state" ? last.snapshot.gameClock.endsAt! - displayClock.now() : NaN;
    expect(Math.abs(shown - (current.gameClock.endsAt! - boardClock.now()))).toBeLessThan(100);
  } finally {
    feed.close();
    await publisher.close();
  }
});

it("holds each client to its publish rate: of 200 messages sent at once, a subscriber gets the burst", async () => {
  const topic = `limit/${Date.now()}`;
  const subscriber = await mqtt.connectAsync(url, { protocolVersion: 4, reconnectPeriod: 0 });
  const flooder = await mqtt.connectAsync(url, { protocolVersion: 4, reconnectPeriod: 0 });
  try {
    const got: string[] = [];
    subscriber.on("message", (_t, payload) => got.push(payload.toString()));
    await subscriber.subscribeAsync(topic, { qos: 0 });
    for (let i = 0; i < 200; i++) flooder.publish(topic, `junk ${i}`, { qos: 0 });
    // The subscriber's own message after the flood: everything passed on before it has come.
    await subscriber.publishAsync(topic, "sentinel", { qos: 1 });
    await vi.waitFor(() => expect(got).toContain("sentinel"), WAIT);
    const junk = got.filter((m) => m.startsWith("junk"));
    expect(junk.length).toBeGreaterThan(0);
    expect(junk.length).toBeLessThanOrEqual(PUBLISH_LIMITS.burst + PUBLISH_LIMITS.perSecond);
  } finally {
    await Promise.all([subscriber.endAsync(true), flooder.endAsync(true)]);
  }
});
