/**
 * The board's publisher and displays' feeds through a two-node RabbitMQ cluster with web-MQTT
 * (Debian's rabbitmq-server, MQTT 3.1.1 only), in Node: the board on one node, displays on the
 * other, a node stopped mid-game behind a load balancer (a TCP proxy). The cluster starts once
 * for the file (a node takes seconds to boot); the tests run in order, the node stop last.
 */
import mqtt, { type MqttClient } from "mqtt";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { liveTestClock, type LiveTestClock } from "../test_support/live_clock";
import { rabbitmqInstalled, startRabbitCluster, type RabbitCluster, type RabbitNode } from "../test_support/rabbitmq";
import { startTcpProxy, type TcpProxy } from "../test_support/tcp_proxy";

// ---- The app's live modules under test, all imported here ----
import type { BoardSnapshot } from "../../src/models/board_snapshot";
import type { FeedEvent } from "../../src/models/live_feed";
import { HEARTBEAT_MS } from "../../src/live/wire/live_protocol";
import { startBoardPublisher, type BoardPublisher } from "../../src/live/board/mqtt_board_publisher";
import type { ConnectFn, LinkStatus } from "../../src/live/mqtt_connection";
import { followBoard } from "../../src/live/display/mqtt_display_feed";
import type { RoomKey } from "../../src/live/board/room_key";
import { boardSnapshot, testCrypto, testKeys } from "../../src/test_support/live_fixtures";

const DISPLAY_SKEW_MS = -4 * 60_000 - 321;
const WAIT = { timeout: 8000, interval: 20 };
/** The one beat fired, in transit for no longer than the period between two beats. */
const BEAT_WAIT = { timeout: HEARTBEAT_MS, interval: 20 };
/** An MQTT 5 attempt closed, then one in MQTT 3.1.1 at once: well under a second on loopback. */
const FALLBACK_WAIT = { timeout: 4000, interval: 20 };
/** Longer than a reconnection takes (backoff from 0.5 s, doubling): a few attempts. */
const RECONNECT_WAIT = { timeout: 15_000, interval: 20 };

let cluster: RabbitCluster;
let node1: RabbitNode;
let node2: RabbitNode;
let roomCount = 0;
const cleanups: (() => Promise<unknown> | void)[] = [];
const figures: Record<string, number> = {};

interface TestBoard {
  key: RoomKey;
  clock: LiveTestClock;
  statuses: LinkStatus[];
  /** When each status came, by the board's clock (the machine's). */
  statusAt: number[];
  /** The MQTT version of each connection attempt. */
  versions: number[];
  current: BoardSnapshot;
  set(change: Parameters<typeof boardSnapshot>[1]): BoardSnapshot;
  publisher: BoardPublisher;
}

interface TestDisplay {
  events: FeedEvent[];
  /** When each event arrived, by the board's clock. */
  arrivals: number[];
  clock: LiveTestClock;
  /** When its subscription was confirmed (SUBACK), by the board's clock; null before. */
  subscribedAt: number | null;
  statuses: LinkStatus[];
  /** The MQTT version of each connection attempt. */
  versions: number[];
  states(): BoardSnapshot[];
  last(): BoardSnapshot | undefined;
}

/** The app's own connection, noting the MQTT version of each attempt and reporting each SUBACK. */
function appConnect(versions: number[], onSubscribed?: () => void): ConnectFn {
  return (url, options) => {
    versions.push(options.protocolVersion ?? 4);
    const client = mqtt.connect(url, options);
    client.on("packetreceive", (packet) => {
      if (packet.cmd === "suback") onSubscribed?.();
    });
    return client;
  };
}

async function board(url: string, { waitConnected = true } = {}): Promise<TestBoard> {
  const { key } = await testKeys(`cluster-${++roomCount}-${Date.now()}-abcdefghijklmnop`.slice(0, 40));
  const clock = liveTestClock();
  const listeners = new Set<() => void>();
  let current = boardSnapshot(clock.now());
  const statuses: LinkStatus[] = [];
  const statusAt: number[] = [];
  const versions: number[] = [];
  const source = {
    get snapshot() {
      return current;
    },
    addListener: (fn: () => void) => (listeners.add(fn), () => listeners.delete(fn)),
  };
  const publisher = startBoardPublisher({
    brokerUrl: url,
    key,
    source,
    clock,
    randomBytes: testCrypto.randomBytes,
    crypto: testCrypto,
    connect: appConnect(versions),
    onStatus: (s) => (statuses.push(s), statusAt.push(Date.now())),
  });
  cleanups.push(() => publisher.close());
  const b: TestBoard = {
    key,
    clock,
    statuses,
    statusAt,
    versions,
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
  if (waitConnected) await vi.waitFor(() => expect(statuses.at(-1)).toBe("connected"), WAIT);
  return b;
}

function display(b: TestBoard, url: string): TestDisplay {
  const clock = liveTestClock(DISPLAY_SKEW_MS);
  const d: TestDisplay = {
    events: [],
    arrivals: [],
    clock,
    subscribedAt: null,
    statuses: [],
    versions: [],
    states: () => d.events.flatMap((e) => (e.kind === "state" ? [e.snapshot] : [])),
    last: () => d.states().at(-1),
  };
  const feed = followBoard({
    brokerUrl: url,
    room: b.key.room,
    publicKey: b.key.publicKey,
    clock,
    crypto: testCrypto,
    connect: appConnect(d.versions, () => (d.subscribedAt ??= b.clock.now())),
    onStatus: (s) => d.statuses.push(s),
  });
  feed.subscribe((e) => {
    d.events.push(e);
    d.arrivals.push(b.clock.now());
  });
  cleanups.push(() => feed.close());
  return d;
}

async function subscribed(...displays: TestDisplay[]): Promise<void> {
  for (const d of displays) await vi.waitFor(() => expect(d.subscribedAt).not.toBeNull(), WAIT);
}

/** A plain MQTT 3.1.1 client of a node, as any client of the cluster. */
async function rawClient(node: RabbitNode): Promise<MqttClient> {
  const client = await mqtt.connectAsync(node.mqttUrl, { protocolVersion: 4, reconnectPeriod: 0 });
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

/** How long the display's last event took from `sentAt` (board clock). */
const transitOf = (d: TestDisplay, sentAt: number) => (d.arrivals.at(-1) ?? Number.NaN) - sentAt;

describe.skipIf(!rabbitmqInstalled())("through a two-node RabbitMQ cluster", { timeout: 20_000 }, () => {
  beforeAll(async () => {
    // Booting is CPU work (15 to 25 s measured on a loaded machine, joining 5 to 11 s more): the
    // bound is for a machine busier still, not a figure of the test.
    cluster = await startRabbitCluster({ nodes: 2, timeoutMs: 100_000 });
    [node1, node2] = cluster.nodes as [RabbitNode, RabbitNode];
    figures["boot of both nodes, ms"] = cluster.bootMs;
    figures["join (stop_app, join_cluster, start_app), ms"] = cluster.joinMs;
  }, 110_000);
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  afterAll(async () => {
    await cluster?.stop();
    console.info(`RabbitMQ cluster figures:\n${Object.entries(figures).map(([what, ms]) => `  ${what}: ${ms}`).join("\n")}`);
  }, 20_000);

  it("is one cluster that speaks no MQTT 5 and keeps a retained message on the node it was published to", async () => {
    const status = JSON.parse(await cluster.ctl(node2, "cluster_status", "--formatter", "json")) as { running_nodes: string[] };
    expect(status.running_nodes.sort()).toEqual([node1.name, node2.name].sort());

    // An MQTT 5 CONNECT: the socket is closed, with no CONNACK to say why.
    const v5 = mqtt.connect(node1.wsUrl, { protocolVersion: 5, reconnectPeriod: 0 });
    const answer = await new Promise<string>((resolve) => {
      v5.once("connect", () => resolve("connack"));
      v5.once("close", () => resolve("closed"));
    });
    v5.end(true);
    expect(answer).toBe("closed");

    const topic = `cluster-test/${Date.now()}`;
    const publisher = await rawClient(node1);
    await publisher.publishAsync(topic, "retained on node 1", { qos: 1, retain: true });
    const heard = async (node: RabbitNode) => {
      const client = await rawClient(node);
      const got: string[] = [];
      client.on("message", (_t, payload) => got.push(payload.toString()));
      await client.subscribeAsync(topic, { qos: 1 });
      // Anything retained comes at subscription, ahead of a message published after it.
      await publisher.publishAsync(topic, "live", { qos: 1 });
      await vi.waitFor(() => expect(got).toContain("live"), WAIT);
      return got;
    };
    expect(await heard(node1)).toEqual(["retained on node 1", "live"]);
    // Passed on across the cluster live, but not retained there.
    expect(await heard(node2)).toEqual(["live"]);
    await publisher.publishAsync(topic, "", { qos: 1, retain: true });
  });

  it("the board on node 1, displays on both nodes: a point shows on each, the game clock within its transit", async () => {
    const b = await board(node1.wsUrl);
    const displays = [display(b, node2.wsUrl), display(b, node2.wsUrl), display(b, node1.wsUrl)];
    await subscribed(...displays);
    const sentAt = b.clock.now();
    b.set({ points: [2, 0], gameLeftMs: 420_000, shotLeftMs: 24_000 });
    for (const d of displays) {
      await vi.waitFor(() => expect(points(d.last())).toBe(2), WAIT);
      const transit = transitOf(d, sentAt);
      const error = gameClockError(b, d);
      expect(Math.abs(error), `${error} ms off, the state ${transit} ms in transit`).toBeLessThanOrEqual(transit + 5);
    }
    figures["a point from node 1 to a display on node 2, ms"] = transitOf(displays[0]!, sentAt);
  });

  it("a display that joins on node 2 after the last change is live with the board's next beat, its clock within that beat's transit", async () => {
    const b = await board(node1.wsUrl);
    b.set({ points: [5, 3], gameLeftMs: 300_000 });
    // The state is retained on node 1 only; a display joins on node 2 once it has been sent.
    const first = display(b, node1.wsUrl);
    // Retained there: shown at once, provisional until the board's next beat.
    await vi.waitFor(() => expect(first.events.map((e) => e.kind === "provisional" && points(e.snapshot))).toContain(5), WAIT);
    const late = display(b, node2.wsUrl);
    await subscribed(late);
    const beatAt = b.clock.now();
    b.clock.fireIntervals();
    await vi.waitFor(() => {
      expect(late.arrivals.at(-1)).toBeGreaterThanOrEqual(beatAt);
      expect(points(late.last())).toBe(5);
    }, BEAT_WAIT);
    const transit = transitOf(late, beatAt);
    const error = gameClockError(b, late);
    expect(Math.abs(error), `${error} ms off, the beat ${transit} ms in transit`).toBeLessThanOrEqual(transit + 5);
    figures["late joiner on node 2: from the beat to live, ms"] = transit;
  });

  it("a board and a display, MQTT 5 closed before any CONNACK, fall back to MQTT 3.1.1 at once and follow each other", async () => {
    const b = await board(node1.wsUrl, { waitConnected: false });
    const d = display(b, node2.wsUrl);
    await vi.waitFor(() => expect(b.statuses.at(-1)).toBe("connected"), FALLBACK_WAIT);
    await vi.waitFor(() => expect(d.subscribedAt).not.toBeNull(), FALLBACK_WAIT);
    expect([b.versions, d.versions]).toEqual([[5, 4], [5, 4]]);
    b.set({ points: [7, 0] });
    await vi.waitFor(() => expect(points(d.last())).toBe(7), WAIT);
  });

  // Last: node 1 stays down.
  it("node 1 stopped mid-game: the board reconnects through the load balancer to node 2, and node-2 displays get the point scored meanwhile", async () => {
    const balancer: TcpProxy = await startTcpProxy(node1.ports.webMqtt);
    cleanups.push(() => balancer.close());
    const b = await board(`ws://127.0.0.1:${balancer.port}/ws`);
    const displays = [display(b, node2.wsUrl), display(b, node2.wsUrl)];
    await subscribed(...displays);
    b.set({ points: [2, 0], gameLeftMs: 500_000 });
    for (const d of displays) await vi.waitFor(() => expect(points(d.last())).toBe(2), WAIT);

    await node1.stop();
    // The balancer's health check takes node 1 out.
    balancer.pointAt(node2.ports.webMqtt);
    const pointedAt = Date.now();
    await vi.waitFor(() => expect(b.statuses.at(-1)).not.toBe("connected"), WAIT);
    b.set({ points: [3, 0], gameLeftMs: 480_000 });

    await vi.waitFor(() => expect(b.statuses.at(-1)).toBe("connected"), RECONNECT_WAIT);
    const reconnectedAt = b.statusAt.at(-1)!;
    for (const d of displays) {
      await vi.waitFor(() => expect(points(d.last())).toBe(3), WAIT);
      expect(d.statuses).toEqual(["connecting", "connected"]);
    }
    figures["node 1 down: from the balancer's switch to the board connected to node 2, ms"] = reconnectedAt - pointedAt;
    figures["node 1 down: from the board reconnected to the point on node-2 displays, ms"] = Math.max(...displays.map((d) => d.arrivals.at(-1)! - reconnectedAt));
  });
});
