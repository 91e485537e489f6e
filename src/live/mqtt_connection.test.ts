import { EventEmitter } from "node:events";
import type { IClientOptions, MqttClient } from "mqtt";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock";
import { keepConnected, type ConnectionOptions } from "./mqtt_connection";

/** A client that does what a test tells it: connect, refuse, close; it records what is published. */
class FakeClient extends EventEmitter {
  readonly published: { topic: string; payload: string | Uint8Array; retain: boolean }[] = [];
  end = vi.fn();
  endAsync = () => Promise.resolve();
  constructor(readonly options: IClientOptions) {
    super();
  }
  publish(topic: string, payload: string | Uint8Array, opts?: { retain?: boolean }, callback?: (error?: Error) => void) {
    this.published.push({ topic, payload, retain: opts?.retain ?? false });
    callback?.();
    return this;
  }
  publishAsync(topic: string, payload: string | Uint8Array, opts?: { retain?: boolean }) {
    // As the library does: through publish, so a replaced publish covers both.
    return new Promise<void>((resolve) => this.publish(topic, payload, opts, () => resolve()));
  }
  /** A CONNACK refusing the connection, as the library reports it: an error, then the close. */
  refuse(code: number) {
    this.emit("error", Object.assign(new Error(`Connection refused: ${code}`), { code }));
    this.emit("close");
  }
}

function connectionTest(extra: Partial<ConnectionOptions> = {}) {
  const attempts: FakeClient[] = [];
  const statuses: string[] = [];
  const up = vi.fn<(client: MqttClient, version: 4 | 5) => void>();
  const connection = keepConnected({
    url: "ws://127.0.0.1:1",
    clock: systemClock,
    randomBytes: (n) => new Uint8Array(n),
    clientIdPrefix: "zt",
    random: () => 0.5,
    onStatus: (s) => statuses.push(s),
    onUp: up,
    onDown: () => undefined,
    connect: (_url, options) => {
      const client = new FakeClient(options);
      attempts.push(client);
      return client as unknown as MqttClient;
    },
    ...extra,
  });
  const last = () => attempts.at(-1)!;
  const versions = () => attempts.map((a) => a.options.protocolVersion);
  return { attempts, statuses, up, connection, last, versions };
}

describe("keepConnected", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 0 }));
  afterEach(() => void vi.useRealTimers());

  it("gives up an attempt that never answers and tries again; an answered one stays", async () => {
    const { attempts, statuses, up, connection } = connectionTest();
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toHaveLength(1);
    // Silent: no connect, no close.
    await vi.advanceTimersByTimeAsync(5_500);
    expect(attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(statuses).toEqual(["connecting", "error"]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(attempts).toHaveLength(2);
    // Still MQTT 5: a silent attempt says nothing of the broker's version.
    expect(attempts[1]!.options.protocolVersion).toBe(5);
    attempts[1]!.emit("connect", { cmd: "connack" });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(attempts).toHaveLength(2);
    expect(up).toHaveBeenCalledTimes(1);
    expect(statuses.at(-1)).toBe("connected");
    await connection.close();
  });

  // How the first MQTT 5 attempt ends, and which versions the next attempts use.
  const endings: { name: string; end: (c: FakeClient) => void; next: (4 | 5)[]; atOnce: boolean }[] = [
    { name: "closed before any CONNACK (RabbitMQ's web-MQTT)", end: (c) => c.emit("close"), next: [5, 4], atOnce: true },
    { name: "a CONNACK refusing the version", end: (c) => c.refuse(0x84), next: [5, 4], atOnce: true },
    { name: "a CONNACK refusing for another reason", end: (c) => c.refuse(0x87), next: [5, 5], atOnce: false },
    {
      name: "a socket that never opened (Node's ECONNREFUSED)",
      end: (c) => (c.emit("error", Object.assign(new Error("refused"), { code: "ECONNREFUSED" })), c.emit("close")),
      next: [5, 5],
      atOnce: false,
    },
  ];
  it.each(endings)("after $name: next versions $next", async ({ end, next, atOnce }) => {
    const { versions, last, up, connection } = connectionTest();
    await vi.advanceTimersByTimeAsync(0);
    end(last());
    await vi.advanceTimersByTimeAsync(atOnce ? 0 : 1_000);
    expect(versions()).toEqual(next);
    last().emit("connect", { cmd: "connack" });
    expect(up).toHaveBeenCalledWith(expect.anything(), next[1]);
    await connection.close();
  });

  it("takes a broker that has answered MQTT 5 for one still, when it later closes an attempt unanswered", async () => {
    const { versions, last, connection } = connectionTest();
    await vi.advanceTimersByTimeAsync(0);
    last().emit("connect", { cmd: "connack" });
    last().emit("close");
    await vi.advanceTimersByTimeAsync(1_000);
    // The drop, then the restarting broker's unanswered close: MQTT 5 each time.
    last().emit("close");
    await vi.advanceTimersByTimeAsync(2_000);
    expect(versions()).toEqual([5, 5, 5]);
    await connection.close();
  });

  it("after an unanswered close in 3.1.1 too, waits and tries MQTT 5 first again; a refused version stays refused", async () => {
    const silent = connectionTest();
    await vi.advanceTimersByTimeAsync(0);
    silent.last().emit("close");
    await vi.advanceTimersByTimeAsync(0);
    silent.last().emit("close");
    await vi.advanceTimersByTimeAsync(0);
    expect(silent.versions()).toEqual([5, 4]);
    expect(silent.statuses.at(-1)).toBe("error");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(silent.versions()).toEqual([5, 4, 5]);
    await silent.connection.close();

    const refused = connectionTest();
    await vi.advanceTimersByTimeAsync(0);
    refused.last().refuse(0x84);
    await vi.advanceTimersByTimeAsync(0);
    refused.last().emit("close");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(refused.versions()).toEqual([5, 4, 4]);
    await refused.connection.close();
  });

  /** A broker away: every attempt's socket refused at once, as a device off the network sees it. */
  const refuseAll = (attempts: FakeClient[], from: number) => {
    for (const a of attempts.slice(from)) {
      if (a.listenerCount("close") && !a.end.mock.calls.length) {
        a.emit("error", Object.assign(new Error("refused"), { code: "ECONNREFUSED" }));
        a.emit("close");
      }
    }
  };

  it("after a 20 s outage, it is connected again within 2 s of the network's return, with no online event", async () => {
    const { attempts, last, up, connection } = connectionTest({ random: () => 1 });
    await vi.advanceTimersByTimeAsync(0);
    last().emit("connect", { cmd: "connack" });
    last().emit("close");
    for (let ms = 0; ms < 20_000; ms += 50) {
      refuseAll(attempts, 1);
      await vi.advanceTimersByTimeAsync(50);
    }
    // Back: the next attempt is answered.
    const back = attempts.length;
    await vi.advanceTimersByTimeAsync(0);
    const started = Date.now();
    while (attempts.length === back) await vi.advanceTimersByTimeAsync(10);
    last().emit("connect", { cmd: "connack" });
    expect(up).toHaveBeenCalledTimes(2);
    expect(Date.now() - started).toBeLessThanOrEqual(2000);
    await connection.close();
  });

  it("the browser's online event ends a wait, and an attempt begun while the network was away, at once", async () => {
    const onlineListeners = new Set<() => void>();
    const onOnline = (fn: () => void) => (onlineListeners.add(fn), () => void onlineListeners.delete(fn));
    const { attempts, last, connection } = connectionTest({ onOnline });
    await vi.advanceTimersByTimeAsync(0);
    refuseAll(attempts, 0);
    await vi.advanceTimersByTimeAsync(100);
    expect(attempts).toHaveLength(1);
    // Waiting out the backoff: tried at once.
    onlineListeners.forEach((fn) => fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toHaveLength(2);
    // That attempt hangs (its packets lost while the network was away): given up and tried again at once.
    onlineListeners.forEach((fn) => fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toHaveLength(3);
    expect(attempts[1]!.end).toHaveBeenCalled();
    last().emit("connect", { cmd: "connack" });
    // Connected: the event changes nothing.
    onlineListeners.forEach((fn) => fn());
    await vi.advanceTimersByTimeAsync(5_000);
    expect(attempts).toHaveLength(3);
    await connection.close();
    expect(onlineListeners.size).toBe(0);
  });

  it("publishes nothing retained to a broker that keeps none", async () => {
    const cases = [
      { retainAvailable: false, sent: [false, false], cleared: 0 },
      { retainAvailable: undefined, sent: [true, false], cleared: 1 },
    ];
    for (const { retainAvailable, sent, cleared } of cases) {
      const { last, up, connection } = connectionTest();
      await vi.advanceTimersByTimeAsync(0);
      last().emit("connect", { cmd: "connack", properties: { retainAvailable } });
      const client = up.mock.calls[0]![0] as unknown as FakeClient;
      client.publish("t", "state", { retain: true });
      client.publish("t", "beat", { retain: false });
      // The clearing of a retained state: an empty retained message.
      await client.publishAsync("t", new Uint8Array(0), { retain: true });
      expect(client.published.slice(0, 2).map((p) => p.retain)).toEqual(sent);
      expect(client.published.filter((p) => p.payload.length === 0)).toHaveLength(cleared);
      await connection.close();
    }
  });

  it("sends its will without the retain flag once a broker refused a retained one", async () => {
    const will = { topic: "t", payload: new Uint8Array([1]), retain: true };
    const { attempts, last, up, connection } = connectionTest({ will: () => Promise.resolve(will) });
    await vi.advanceTimersByTimeAsync(0);
    last().refuse(0x9a);
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts.map((a) => [a.options.protocolVersion, a.options.will?.retain])).toEqual([
      [5, true],
      [5, false],
    ]);
    last().emit("connect", { cmd: "connack" });
    expect(up).toHaveBeenCalledTimes(1);
    await connection.close();
  });
});
