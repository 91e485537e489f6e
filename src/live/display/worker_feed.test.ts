import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock, type Clock } from "../../platform/clock";
import type { FeedEvent, LiveFeed } from "../../models/live_feed";
import { boardSnapshot } from "../../test_support/live_fixtures";
import type { LinkStatus } from "../mqtt_connection";
import { serveFeed, type WorkerFollowOptions } from "./feed_worker_host";
import type { FeedWorkerPort, FeedWorkerScope, FromFeedWorker, ToFeedWorker } from "./feed_worker_protocol";
import { clockShift, followInWorker, WORKER_START_MS } from "./worker_feed";

/** The worker's feed, driven by hand: what the test emits is what the broker feed would. */
function handFeed() {
  const listeners = new Set<(event: FeedEvent) => void>();
  const made: WorkerFollowOptions[] = [];
  let closed = 0;
  const follow = (options: WorkerFollowOptions): LiveFeed => {
    made.push(options);
    return { subscribe: (fn) => (listeners.add(fn), () => void listeners.delete(fn)), close: () => void closed++ };
  };
  return { follow, made, emit: (event: FeedEvent) => listeners.forEach((fn) => fn(event)), closed: () => closed };
}

/**
 * A page and a worker joined as postMessage joins them (each message a task later), the worker
 * running `serveFeed` on a clock `workerAhead` ms ahead of the page's.
 */
function pair(workerAhead: number, follow: (options: WorkerFollowOptions) => LiveFeed) {
  let terminated = false;
  const toPage: FromFeedWorker[] = [];
  const port: FeedWorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage: (message: ToFeedWorker) => void setTimeout(() => !terminated && scope.onmessage?.({ data: structuredClone(message) }), 0),
    terminate: () => void (terminated = true),
  };
  const scope: FeedWorkerScope = {
    onmessage: null,
    postMessage: (message: FromFeedWorker) => {
      toPage.push(message);
      setTimeout(() => !terminated && port.onmessage?.({ data: structuredClone(message) }), 0);
    },
  };
  const workerClock = { monotonic: () => systemClock.monotonic() + workerAhead };
  return { port, toPage, start: () => (serveFeed(scope, follow, workerClock), port), terminated: () => terminated };
}

const options = (extra: { onStatus?: (s: LinkStatus) => void; onOnline?: (fn: () => void) => () => void } = {}) => ({
  brokerUrl: "ws://127.0.0.1:1",
  room: "room",
  publicKey: "key",
  clock: systemClock as Clock,
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("clockShift", () => {
  it.each([
    ["one clock for both", [{ sent: 100, at: 101, back: 103 }], 0],
    ["the worker 5 s ahead: the bound nearest to 0", [{ sent: 100, at: 5101, back: 103 }], -4997],
    ["the worker 5 s behind", [{ sent: 100, at: -4899, back: 103 }], 4998],
    // The first round alone would give -4979.
    ["the narrowest bounds of several rounds", [{ sent: 100, at: 5120, back: 140 }, { sent: 200, at: 5203, back: 205 }], -4997],
    ["rounds that disagree: the narrowest one's middle", [{ sent: 100, at: 5101, back: 103 }, { sent: 200, at: 9000, back: 220 }], -4999],
  ])("%s", (_name, rounds, shift) => {
    expect(clockShift(rounds)).toBe(shift);
  });
});

describe("followInWorker", () => {
  it("follows the link in the worker; states, provisional states and all else reach the page, their instants on its clock", async () => {
    const worker = handFeed();
    const p = pair(7_000, worker.follow);
    const statuses: LinkStatus[] = [];
    const fallback = vi.fn();
    const feed = followInWorker(options({ onStatus: (s) => statuses.push(s) }), p.start, fallback);
    const events: FeedEvent[] = [];
    feed.subscribe((e) => events.push(e));
    await vi.advanceTimersByTimeAsync(10);
    expect(worker.made.map(({ brokerUrl, room, publicKey }) => ({ brokerUrl, room, publicKey }))).toEqual([{ brokerUrl: "ws://127.0.0.1:1", room: "room", publicKey: "key" }]);

    // The worker's clock is 7 s ahead: what ends 60 s from now there ends 60 s from now here.
    const workerNow = systemClock.monotonic() + 7_000;
    const state = boardSnapshot(workerNow, { gameLeftMs: 60_000, shotLeftMs: 24_000 });
    worker.made[0]!.onStatus("connected");
    worker.emit({ kind: "provisional", snapshot: state });
    worker.emit({ kind: "state", snapshot: state });
    worker.emit({ kind: "buzzer" });
    worker.emit({ kind: "bye" });
    await vi.advanceTimersByTimeAsync(10);
    expect(statuses).toEqual(["connected"]);
    expect(events.map((e) => e.kind)).toEqual(["provisional", "state", "buzzer", "bye"]);
    const pageNow = systemClock.monotonic();
    for (const e of events.slice(0, 2)) {
      const { snapshot } = e as { snapshot: typeof state };
      expect(snapshot.gameClock.endsAt! - pageNow).toBeGreaterThanOrEqual(60_000 - 12);
      expect(snapshot.gameClock.endsAt! - pageNow).toBeLessThanOrEqual(60_000 + 2);
      expect(snapshot.shotClock.endsAt! - snapshot.gameClock.endsAt!).toBe(24_000 - 60_000);
      expect(snapshot.takenAt - snapshot.gameClock.endsAt!).toBe(state.takenAt - state.gameClock.endsAt!);
    }
    // A listener added later hears the state held at once.
    const late: FeedEvent[] = [];
    feed.subscribe((e) => late.push(e));
    expect(late).toEqual([events[1]]);
    expect(fallback).not.toHaveBeenCalled();
  });

  it("passes the page's online on to the worker, and closes the worker's feed, then the worker, on close", async () => {
    const worker = handFeed();
    const p = pair(0, worker.follow);
    const online = new Set<() => void>();
    const feed = followInWorker(options({ onOnline: (fn) => (online.add(fn), () => void online.delete(fn)) }), p.start, vi.fn());
    await vi.advanceTimersByTimeAsync(10);
    const heard = vi.fn();
    worker.made[0]!.onOnline(heard);
    online.forEach((fn) => fn());
    await vi.advanceTimersByTimeAsync(10);
    expect(heard).toHaveBeenCalledTimes(1);

    feed.close();
    expect(online.size).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(worker.closed()).toBe(1);
    expect(p.terminated()).toBe(true);
  });

  describe("runs the feed on the page where the worker does not", () => {
    const onPage = () => {
      const local = handFeed();
      const feed = local.follow({ brokerUrl: "", room: "", publicKey: "", onStatus: () => undefined, onOnline: () => () => undefined });
      return { local, fallback: vi.fn(() => Promise.resolve(feed)) };
    };
    const silentPort = (): FeedWorkerPort & { terminated: boolean } => ({ onmessage: null, onerror: null, postMessage: () => undefined, terminated: false, terminate() { this.terminated = true; } });

    it.each([
      ["no Worker", () => () => null],
      [
        "a Worker that cannot be made",
        () => () => {
          throw new Error("refused");
        },
      ],
    ])("%s", async (_name, start) => {
      const { local, fallback } = onPage();
      const feed = followInWorker(options(), start(), fallback);
      const events: FeedEvent[] = [];
      feed.subscribe((e) => events.push(e));
      await vi.advanceTimersByTimeAsync(0);
      expect(fallback).toHaveBeenCalledTimes(1);
      local.emit({ kind: "beat" });
      expect(events).toEqual([{ kind: "beat" }]);
    });

    it("a worker whose script fails before it is ready: ended, and the page follows", async () => {
      const { fallback } = onPage();
      const port = silentPort();
      followInWorker(options(), () => port, fallback);
      port.onerror?.({ message: "refused by the policy" });
      port.onerror?.({ message: "again" });
      await vi.advanceTimersByTimeAsync(0);
      expect(port.terminated).toBe(true);
      expect(fallback).toHaveBeenCalledTimes(1);
    });

    it("a worker that never says it is ready", async () => {
      const { fallback } = onPage();
      const port = silentPort();
      followInWorker(options(), () => port, fallback);
      await vi.advanceTimersByTimeAsync(WORKER_START_MS - 1);
      expect(fallback).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fallback).toHaveBeenCalledTimes(1);
      expect(port.terminated).toBe(true);
    });

    it("but not once it is ready: an error there is only reported", async () => {
      const { fallback } = onPage();
      const p = pair(0, handFeed().follow);
      const port = p.start();
      followInWorker(options(), () => port, fallback);
      await vi.advanceTimersByTimeAsync(10);
      port.onerror?.({ message: "a listener threw" });
      await vi.advanceTimersByTimeAsync(WORKER_START_MS);
      expect(fallback).not.toHaveBeenCalled();
      expect(p.terminated()).toBe(false);
    });
  });
});
