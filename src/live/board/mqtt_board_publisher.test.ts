import { EventEmitter } from "node:events";
import type { IClientOptions, MqttClient } from "mqtt";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardSnapshot } from "../../models/board_snapshot";
import { systemClock } from "../../platform/clock";
import { MAX_NAME_LENGTH } from "../../models/board_snapshot_guard";
import type { LiveCrypto } from "../../platform/signing_crypto";
import { boardSnapshot, TEST_ROOM } from "../../test_support/live_fixtures";
import { RETAINED_EXPIRY_S, TOPIC_PREFIX } from "../wire/live_protocol";
import { startBoardPublisher, type PublishProblem } from "./mqtt_board_publisher";
import { keepConnected, retryDelayMs, type LinkStatus } from "../mqtt_connection";
import type { RoomKey } from "./room_key";

/** Stands in for the library's client: records what is published, and is told when to connect or drop. */
class FakeClient extends EventEmitter {
  published: { payload: Uint8Array; retain: boolean; properties?: unknown }[] = [];
  ended = false;
  constructor(readonly options: IClientOptions) {
    super();
  }
  publish(_topic: string, payload: Uint8Array, opts: { retain: boolean; properties?: unknown }) {
    this.published.push({ payload, retain: opts.retain, properties: opts.properties });
    return this;
  }
  publishAsync(topic: string, payload: Uint8Array, opts: { retain: boolean }) {
    this.publish(topic, payload, opts);
    return Promise.resolve();
  }
  end() {
    this.ended = true;
  }
  endAsync() {
    this.ended = true;
    return Promise.resolve();
  }
  drop(error?: unknown) {
    if (error) this.emit("error", error);
    this.emit("close");
  }
}

// Neither signing nor encryption is what is tested here: a fixed signature, a cipher that adds a
// blank tag, all at once (platform/signing_crypto.test.ts checks the real ones).
let connections = 0;
const key: RoomKey = { room: TEST_ROOM, publicKey: "k", persistent: true, sign: () => Promise.resolve(new Uint8Array(64)), nextConnection: () => Promise.resolve(++connections) };
const cipher = { padding: 16 };
const crypto = {
  derive: (_secret: Uint8Array, _info: string, length: number) => Promise.resolve(new Uint8Array(length)),
  aead: () => Promise.resolve({ seal: (_n: Uint8Array, plain: Uint8Array) => Promise.resolve(Uint8Array.of(...plain, ...new Uint8Array(cipher.padding))), open: () => Promise.resolve(null) }),
} as unknown as LiveCrypto;
const TOPIC = TOPIC_PREFIX + "A".repeat(22);
const decoder = new TextDecoder();
const message = (payload: Uint8Array) =>
  JSON.parse(decoder.decode(payload.subarray(1 + 12 + 64, payload.length - 16))) as { t: string; c: number; n: number; at: number; s?: { teams: { name: string; points: number }[] } };

function setup() {
  cipher.padding = 16;
  const clients: FakeClient[] = [];
  const broker = { away: false };
  const statuses: (LinkStatus | [LinkStatus, PublishProblem])[] = [];
  const listeners = new Set<() => void>();
  let current: BoardSnapshot = boardSnapshot(Date.now());
  const source = { get snapshot() { return current; }, addListener: (fn: () => void) => (listeners.add(fn), () => listeners.delete(fn)) };
  const publisher = startBoardPublisher({
    brokerUrl: "ws://127.0.0.1:1",
    key,
    source,
    clock: systemClock,
    crypto,
    randomBytes: (n) => new Uint8Array(n).map(() => Math.floor(Math.random() * 256)),
    onStatus: (s, problem) => statuses.push(problem ? [s, problem] : s),
    connect: (_url, options) => {
      const client = new FakeClient(options);
      clients.push(client);
      // A broker that is away: the connection fails as soon as it is tried.
      if (broker.away) queueMicrotask(() => client.drop(new Error("ECONNREFUSED")));
      return client as unknown as MqttClient;
    },
  });
  const change = (points: number, gameLeftMs: number | null = null, name?: string) => {
    current = boardSnapshot(Date.now(), { points: [points, 0], gameLeftMs });
    if (name !== undefined) current = { ...current, teams: [{ ...current.teams[0], name }, current.teams[1]] };
    listeners.forEach((fn) => fn());
  };
  const client = () => clients.at(-1)!;
  const sent = (c = client()) => c.published.map((p) => ({ ...message(p.payload), retain: p.retain, properties: p.properties }));
  return { publisher, clients, client, statuses, change, sent, listeners, broker };
}

/** Lets the asynchronous steps (the will, the signing) run, and time pass. */
async function settle(ms = 0): Promise<void> {
  const microtasks = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  await microtasks();
  await vi.advanceTimersByTimeAsync(ms);
  await microtasks();
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("startBoardPublisher", () => {
  it("connects with its signed bye as its Last Will (not retained), then sends the current state retained with its expiry", async () => {
    const t = setup();
    await settle();
    const { will, protocolVersion, reconnectPeriod } = t.client().options;
    expect({ protocolVersion, reconnectPeriod }).toEqual({ protocolVersion: 5, reconnectPeriod: 0 });
    expect(will?.retain).toBe(false);
    // The topic is derived from the room's secret: the room itself is nowhere on the broker.
    expect(will?.topic).toBe(TOPIC);
    expect(will?.topic).not.toContain(TEST_ROOM);
    const bye = message(will!.payload as unknown as Uint8Array);
    expect(bye).toMatchObject({ t: "bye", n: 0 });
    expect(t.sent()).toEqual([]); // nothing before the broker has said yes

    t.client().emit("connect");
    await settle();
    expect(t.statuses).toEqual(["connecting", "connected"]);
    expect(t.sent()).toEqual([expect.objectContaining({ t: "state", c: bye.c, n: 1, retain: true, properties: { messageExpiryInterval: RETAINED_EXPIRY_S } })]);
  });

  it("a burst of changes in one task is one message with the latest state, sent after the task; the whole state again every 2 s", async () => {
    const t = setup();
    await settle();
    t.client().emit("connect");
    await settle();
    t.change(1);
    t.change(2);
    t.change(3, 60_000);
    expect(t.sent()).toHaveLength(1); // the tap's own task sends nothing
    await settle();
    expect(t.sent().map((m) => m.s?.teams[0]?.points)).toEqual([0, 3]);

    await settle(1999);
    expect(t.sent()).toHaveLength(2);
    await settle(1);
    const beat = t.sent()[2]!;
    expect(beat).toMatchObject({ t: "state", n: 3, retain: true, at: Date.now() });
    expect(beat.s?.teams[0]?.points).toBe(3);
    await settle(2000);
    expect(t.sent().map((m) => [m.t, m.n])).toEqual([["state", 1], ["state", 2], ["state", 3], ["state", 4]]);
  });

  it("the board's wall clock set back an hour: `at` carries on, in the same clock epoch", async () => {
    const t = setup();
    await settle();
    t.client().emit("connect");
    await settle();
    vi.setSystemTime(Date.now() - 3_600_000);
    t.change(1);
    await settle();
    const [before, after] = t.sent() as unknown as [{ at: number; e: number }, { at: number; e: number }];
    expect(after.at).toBe(Date.now() + 3_600_000);
    expect(after.at).toBeGreaterThanOrEqual(before.at);
    expect(after.e).toBe(before.e);
  });

  it("a name of any length travels cut to what a display shows; a state that still cannot fit is never sent, and says so", async () => {
    const t = setup();
    await settle();
    t.client().emit("connect");
    await settle();
    t.change(1, null, "n".repeat(6000));
    await settle();
    expect(t.sent()[1]!.s?.teams[0]?.name).toBe("n".repeat(MAX_NAME_LENGTH));
    expect(t.statuses).toEqual(["connecting", "connected"]);

    cipher.padding = 17 * 1024;
    t.change(2);
    await settle();
    expect(t.sent()).toHaveLength(2);
    expect(t.statuses.at(-1)).toEqual(["error", "too-large"]);
    cipher.padding = 16;
    t.change(3);
    await settle();
    expect(t.sent()).toHaveLength(3);
    expect(t.statuses.at(-1)).toBe("connected");
  });

  it("sends nothing while the broker is away, retries with growing delays, and sends the current state on a new connection", async () => {
    const t = setup();
    await settle();
    t.client().emit("connect");
    await settle();
    const first = t.client();
    t.broker.away = true;
    first.drop();
    t.change(7);
    await settle(60_000);
    expect(first.published).toHaveLength(1);
    // Each attempt fails at once; count the attempts over a minute: 0.5 s doubling up to 1.6 s, ±20 %.
    const attempts = t.clients.length - 1;
    expect(attempts).toBeGreaterThanOrEqual(31);
    expect(attempts).toBeLessThanOrEqual(48);
    for (const c of t.clients.slice(1, -1)) expect(c.ended).toBe(true);
    // No flicker while it retries: "error" until it is connected again.
    expect(t.statuses).toEqual(["connecting", "connected", "error"]);
    t.broker.away = false;
    await settle(15_000);
    t.client().emit("connect");
    await settle();
    expect(t.statuses).toEqual(["connecting", "connected", "error", "connected"]);
    const again = t.sent();
    expect(again.map((m) => [m.t, m.s?.teams[0]?.points])).toEqual([["state", 7]]);
    // A later connection by its number, whatever the clock says.
    expect(again[0]!.c).toBeGreaterThan(t.sent(first)[0]!.c);
    expect(again[0]!.n).toBe(1);
  });

  it.each([1, 0x84])("a broker that refuses MQTT 5 (code %s) is spoken to in MQTT 3.1.1, without properties", async (code) => {
    const t = setup();
    await settle();
    t.client().drop(Object.assign(new Error("Unacceptable protocol version"), { code }));
    await settle();
    expect(t.clients).toHaveLength(2);
    expect(t.client().options.protocolVersion).toBe(4);
    t.client().emit("connect");
    await settle();
    expect(t.client().published[0]).toMatchObject({ retain: true, properties: undefined });
  });

  it("close sends the bye itself (a clean disconnect drops the will), clears the retained state, ends, and tries no more", async () => {
    const t = setup();
    await settle();
    t.client().emit("connect");
    await settle();
    await t.publisher.close();
    const published = t.client().published;
    expect(published.slice(0, 2).map((p) => [message(p.payload).t, p.retain])).toEqual([["state", true], ["bye", false]]);
    expect(published[2]).toMatchObject({ payload: new Uint8Array(0), retain: true });
    expect(t.client().ended).toBe(true);
    expect(t.listeners.size).toBe(0);
    t.client().drop();
    await settle(60_000);
    expect(t.clients).toHaveLength(1);
  });
});

describe("keepConnected", () => {
  it("a connect that throws is reported and tried again, never an unhandled failure", async () => {
    const statuses: LinkStatus[] = [];
    let calls = 0;
    const up: number[] = [];
    keepConnected({
      url: "ws://127.0.0.1:1",
      clock: systemClock,
      randomBytes: (n) => new Uint8Array(n),
      clientIdPrefix: "zd",
      onStatus: (s) => statuses.push(s),
      onUp: () => up.push(calls),
      onDown: () => undefined,
      random: () => 0.5,
      connect: (_url, options) => {
        if (++calls === 1) throw new Error("invalid URL");
        const client = new FakeClient(options);
        queueMicrotask(() => client.emit("connect"));
        return client as unknown as MqttClient;
      },
    });
    await settle(499);
    expect(statuses).toEqual(["connecting", "error"]);
    await settle(1);
    expect(statuses).toEqual(["connecting", "error", "connected"]);
    expect(up).toEqual([2]);
  });
});

describe("retryDelayMs", () => {
  it.each([
    [0, 0.5, 500],
    [1, 0.5, 1000],
    [1, 1, 1200],
    [2, 0.5, 1600],
    [50, 0.5, 1600],
    [50, 1, 1920],
    [0, 0, 400],
    [0, 1, 600],
  ])("attempt %i with random %f waits %i ms", (attempt, random, ms) => {
    expect(retryDelayMs(attempt, () => random)).toBeCloseTo(ms);
  });
});
