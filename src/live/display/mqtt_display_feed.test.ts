import { EventEmitter } from "node:events";
import type { IClientOptions, MqttClient } from "mqtt";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { boardSnapshot, testCrypto, testKeys } from "../../test_support/live_fixtures";
import { BoardInstants, BoardSession } from "../board/board_session";
import type { FeedEvent } from "../wire/live_feed";
import { roomTopic } from "../wire/live_protocol";
import { followBoard } from "./mqtt_display_feed";
import type { RoomKey } from "../board/room_key";

class FakeClient extends EventEmitter {
  subscribed: string[] = [];
  published = 0;
  constructor(readonly options: IClientOptions) {
    super();
  }
  subscribe(topic: string) {
    this.subscribed.push(topic);
    return this;
  }
  publish() {
    this.published++;
    return this;
  }
  end() {}
  endAsync() {
    return Promise.resolve();
  }
  deliver(payload: Uint8Array, retain = false) {
    this.emit("message", roomTopic(key.room), Buffer.from(payload), { retain, properties: {} });
  }
}

let key: RoomKey;
beforeAll(async () => {
  ({ key } = await testKeys());
});

function follow(publicKey = key.publicKey) {
  const clients: FakeClient[] = [];
  const statuses: string[] = [];
  const feed = followBoard({
    onStatus: (s) => statuses.push(s),
    brokerUrl: "ws://127.0.0.1:1",
    room: key.room,
    publicKey,
    clock: systemClock,
    crypto: testCrypto,
    connect: (_url, options) => {
      const client = new FakeClient(options);
      clients.push(client);
      queueMicrotask(() => client.emit("connect"));
      return client as unknown as MqttClient;
    },
  });
  const events: FeedEvent[] = [];
  feed.subscribe((e) => events.push(e));
  return { feed, clients, events, statuses };
}

const WAIT = { timeout: 2000, interval: 5 };

describe("followBoard", () => {
  it("subscribes to the room's topic, publishes nothing, asks the broker to hold back oversized messages", async () => {
    const t = follow();
    await vi.waitFor(() => expect(t.clients[0]?.subscribed).toEqual([roomTopic(key.room)]), WAIT);
    const client = t.clients[0]!;
    expect(client.options.will).toBeUndefined();
    expect(client.options.properties?.maximumPacketSize).toBeLessThanOrEqual(17 * 1024 + 1024);
    const session = new BoardSession(key, new BoardInstants(() => Date.now()), testCrypto.randomBytes);
    client.deliver(await session.state(boardSnapshot(Date.now(), { points: [4, 0] })), true);
    await vi.waitFor(() => expect(t.events).toHaveLength(1), WAIT);
    expect(client.published).toBe(0);

    // A listener that comes later hears the state at once.
    const later: FeedEvent[] = [];
    t.feed.subscribe((e) => later.push(e));
    expect(later.map((e) => e.kind === "state" && e.snapshot.teams[0].points)).toEqual([4]);

    // A beat for a state it missed: the retained state is asked for again, once per beat period.
    await session.state(boardSnapshot(Date.now(), { points: [5, 0] }));
    client.deliver((await session.beat())!);
    client.deliver((await session.beat())!);
    await vi.waitFor(() => expect(client.subscribed).toHaveLength(2), WAIT);
    t.feed.close();
  });

  it.each([
    ["one character changed", (k: string) => k.slice(0, 30) + (k[30] === "Q" ? "R" : "Q") + k.slice(31)],
    ["its last character's spare bits set", (k: string) => k.slice(0, -1) + String.fromCharCode(k.charCodeAt(k.length - 1) + 1)],
    ["cut short", (k: string) => k.slice(0, 60)],
    ["not base64url", (k: string) => k.replace(/.$/, "!")],
  ])("a link key %s never connects at all, and says so", async (_what, change) => {
    const t = follow(change(key.publicKey));
    await vi.waitFor(() => expect(t.statuses).toEqual(["error"]), WAIT);
    expect(t.clients).toEqual([]);
    expect(t.events).toEqual([]);
    t.feed.close();
  });
});
