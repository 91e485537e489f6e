/**
 * The board and a display through a Mosquitto that keeps no retained message
 * (`retain_available false`): its MQTT 5 CONNACK says so, and it ends the connection of a client
 * that publishes a retained message anyway.
 */
import mqtt from "mqtt";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { FeedEvent } from "../../src/models/live_feed";
import { startBoardPublisher } from "../../src/live/board/mqtt_board_publisher";
import type { LinkStatus } from "../../src/live/mqtt_connection";
import { followBoard } from "../../src/live/display/mqtt_display_feed";
import { boardSnapshot, testCrypto, testKeys } from "../../src/test_support/live_fixtures";
import { liveTestClock } from "../test_support/live_clock";
import { startMosquitto, type RunningMosquitto } from "../test_support/mosquitto";

const WAIT = { timeout: 6000, interval: 20 };
vi.setConfig({ testTimeout: 20_000 });
let broker: RunningMosquitto;

beforeAll(async () => {
  broker = await startMosquitto({}, ["retain_available false"]);
});
afterAll(async () => {
  await broker?.stop();
});

describe("through a broker that keeps no retained message", () => {
  it("says so in its CONNACK", async () => {
    const client = await mqtt.connectAsync(broker.wsUrl, { protocolVersion: 5, reconnectPeriod: 0 });
    // Set once connected: the library keeps the CONNACK it was answered with.
    const { connackPacket: connack } = client as unknown as { connackPacket: { properties?: { retainAvailable?: boolean } } };
    expect(connack.properties?.retainAvailable).toBe(false);
    await client.endAsync(true);
  });

  it("the board's states reach a following display, and the board stays connected until it stops", async () => {
    const { key } = await testKeys(`noretain-${Date.now()}-abcdefghijklmnopqrstu`.slice(0, 40));
    const boardClock = liveTestClock();
    const listeners = new Set<() => void>();
    let current = boardSnapshot(boardClock.now());
    const source = {
      get snapshot() {
        return current;
      },
      addListener: (fn: () => void) => (listeners.add(fn), () => listeners.delete(fn)),
    };
    const set = (points: [number, number]) => {
      current = boardSnapshot(boardClock.now(), { points });
      listeners.forEach((fn) => fn());
    };
    const events: FeedEvent[] = [];
    const feed = followBoard({ brokerUrl: broker.wsUrl, room: key.room, publicKey: key.publicKey, clock: liveTestClock(), crypto: testCrypto });
    feed.subscribe((e) => events.push(e));
    const statuses: LinkStatus[] = [];
    const publisher = startBoardPublisher({ brokerUrl: broker.wsUrl, key, source, clock: boardClock, randomBytes: testCrypto.randomBytes, crypto: testCrypto, onStatus: (s) => statuses.push(s) });
    try {
      await vi.waitFor(() => expect(statuses.at(-1)).toBe("connected"), WAIT);
      const shown = () => events.flatMap((e) => (e.kind === "state" ? [e.snapshot.teams.map((t) => t.points)] : [])).at(-1);
      for (const points of [[2, 0], [2, 3]] as [number, number][]) {
        set(points);
        await vi.waitFor(() => expect(shown()).toEqual(points), WAIT);
      }
      expect(statuses).toEqual(["connecting", "connected"]);
      await publisher.close();
      // Its goodbye came through: the board was still connected when it stopped.
      await vi.waitFor(() => expect(events.at(-1)?.kind).toBe("bye"), WAIT);
    } finally {
      await publisher.close();
      feed.close();
    }
    expect(broker.output()).not.toMatch(/retain/i);
  });
});
