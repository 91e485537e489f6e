import { EventEmitter } from "node:events";
import type { IClientOptions, MqttClient } from "mqtt";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { boardSnapshot, testCrypto, testKeys, type TestKeys } from "../../test_support/live_fixtures";
import { BoardEpoch, BoardSession } from "../board/board_session";
import type { FeedEvent } from "../../models/live_feed";
import { MAX_MESSAGE_BYTES } from "../wire/live_protocol";
import { followBoard } from "./mqtt_display_feed";
import { decodeBase64url } from "../wire/base64url";
import { openHere } from "../wire/live_envelope";
import { decompressPoint } from "../../platform/signing_crypto";

class FakeClient extends EventEmitter {
  subscribed: string[] = [];
  published: { topic: string; payload: Uint8Array }[] = [];
  constructor(readonly options: IClientOptions) {
    super();
  }
  subscribe(topic: string) {
    this.subscribed.push(topic);
    return this;
  }
  publish(topic: string, payload: Uint8Array) {
    this.published.push({ topic, payload });
    return this;
  }
  end() {}
  endAsync() {
    return Promise.resolve();
  }
  deliver(payload: Uint8Array, retain = false) {
    this.emit("message", keys.wire.topic, Buffer.from(payload), { retain, properties: {} });
  }
}

let keys: TestKeys;
beforeAll(async () => {
  keys = await testKeys();
});

function follow(publicKey = keys.key.publicKey) {
  const clients: FakeClient[] = [];
  const statuses: string[] = [];
  const feed = followBoard({
    onStatus: (s) => statuses.push(s),
    brokerUrl: "ws://127.0.0.1:1",
    room: keys.key.room,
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

/** The key with its last character changed until x is no point's (about half of all x are). */
function noPointKey(k: string): string {
  for (const c of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_") {
    const changed = k.slice(0, -1) + c;
    const raw = decodeBase64url(changed);
    if (raw && !decompressPoint(raw)) return changed;
  }
  throw new Error("every x of 64 on the curve");
}

const WAIT = { timeout: 2000, interval: 5 };

describe("followBoard", () => {
  it("subscribes to the room's topic, says it is here on the inbox, goes live once answered, asks the broker to hold back oversized messages", async () => {
    const t = follow();
    await vi.waitFor(() => expect(t.clients[0]?.subscribed).toEqual([keys.wire.topic]), WAIT);
    const client = t.clients[0]!;
    expect(client.options.will).toBeUndefined();
    // Room for the largest message the board sends and the packet's own header, and not much more.
    const limit = client.options.properties?.maximumPacketSize ?? 0;
    expect(limit).toBeGreaterThan(MAX_MESSAGE_BYTES + 64);
    expect(limit).toBeLessThanOrEqual(MAX_MESSAGE_BYTES + 1024);
    const session = new BoardSession(keys.key, keys.wire, 1, new BoardEpoch(() => Date.now()), testCrypto.randomBytes);
    client.deliver(await session.state(boardSnapshot(Date.now(), { points: [4, 0] }), null), true);
    await vi.waitFor(() => expect(t.events.map((e) => e.kind)).toEqual(["provisional"]), WAIT);
    // Only its here, on the inbox: a display not yet answered, with a value of its own.
    await vi.waitFor(() => expect(client.published).toHaveLength(1), WAIT);
    expect(client.published[0]!.topic).toBe(keys.wire.inbox);
    const here = await openHere(client.published[0]!.payload, keys.wire);
    expect(here).toMatchObject({ r: "display", l: false });
    // A live state that answers another value is provisional still; one that answers this display's is live.
    client.deliver(await session.state(boardSnapshot(Date.now(), { points: [5, 0] }), null, false, ["someoneElse1"]));
    await vi.waitFor(() => expect(t.events.map((e) => e.kind)).toEqual(["provisional", "provisional"]), WAIT);
    client.deliver(await session.state(boardSnapshot(Date.now(), { points: [5, 0] }), null, false, [here!.h]));
    await vi.waitFor(() => expect(t.events.map((e) => e.kind)).toEqual(["provisional", "provisional", "state"]), WAIT);
    expect(client.published).toHaveLength(1);

    // A listener that comes later hears the state at once.
    const later: FeedEvent[] = [];
    t.feed.subscribe((e) => later.push(e));
    expect(later.map((e) => e.kind === "state" && e.snapshot.teams[0].points)).toEqual([5]);
    t.feed.close();
  });

  it.each([
    ["its prefix byte not a compressed point's", (k: string) => "E" + k.slice(1)],
    ["of the first format (uncompressed, 87 characters)", (k: string) => k + "A".repeat(43)],
    ["with an x that is no point's", noPointKey],
    ["cut short", (k: string) => k.slice(0, 40)],
    ["not base64url", (k: string) => k.replace(/.$/, "!")],
  ])("a link key %s never connects at all, and says so", async (_what, change) => {
    const t = follow(change(keys.key.publicKey));
    await vi.waitFor(() => expect(t.statuses).toEqual(["error"]), WAIT);
    expect(t.clients).toEqual([]);
    expect(t.events).toEqual([]);
    t.feed.close();
  });
});
