import { EventEmitter } from "node:events";
import type { MqttClient } from "mqtt";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock";
import { keepConnected } from "./mqtt_connection";

describe("keepConnected", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 0 }));
  afterEach(() => void vi.useRealTimers());

  it("gives up an attempt that never answers and tries again; an answered one stays", async () => {
    const attempts: EventEmitter[] = [];
    const statuses: string[] = [];
    const up = vi.fn();
    const connection = keepConnected({
      url: "ws://127.0.0.1:1",
      clock: systemClock,
      randomBytes: (n) => new Uint8Array(n),
      clientIdPrefix: "zt",
      random: () => 0.5,
      onStatus: (s) => statuses.push(s),
      onUp: up,
      onDown: () => undefined,
      connect: () => {
        const client = Object.assign(new EventEmitter(), { end: vi.fn(), endAsync: () => Promise.resolve() });
        attempts.push(client);
        return client as unknown as MqttClient;
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toHaveLength(1);
    // Silent: no connect, no close.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(statuses).toEqual(["connecting", "error"]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(attempts).toHaveLength(2);
    attempts[1]!.emit("connect");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(attempts).toHaveLength(2);
    expect(up).toHaveBeenCalledTimes(1);
    expect(statuses.at(-1)).toBe("connected");
    await connection.close();
  });
});
