import type { Clock } from "../../platform/clock";
import type { FeedEvent, LiveFeed } from "../../models/live_feed";
import type { LinkStatus } from "../mqtt_connection";
import { onDisplayClock } from "./clock_offset";
import type { FeedWorkerPort, FromFeedWorker } from "./feed_worker_protocol";

export interface WorkerFeedOptions {
  readonly brokerUrl: string;
  readonly room: string;
  readonly publicKey: string;
  /** The display's own clock: the feed's instants are put on it. */
  readonly clock: Pick<Clock, "monotonic" | "setTimeout" | "clearTimeout">;
  readonly onStatus?: (status: LinkStatus) => void;
  /** Calls fn each time the device's network comes back. */
  readonly onOnline?: (fn: () => void) => () => void;
}

/** How many round trips place the worker's clock on the page's; the narrowest bounds count. */
const SYNC_ROUNDS = 3;
/** A worker not ready within this (a script that never loads) is given up for the page's own feed. */
export const WORKER_START_MS = 10_000;

/**
 * Where the worker's clock stands against the page's, from round trips: a reading `at` taken
 * between the page's `sent` and `back` puts the shift (page minus worker) between `sent − at`
 * and `back − at`, widened by a millisecond each way (both clocks are whole milliseconds). The
 * shift is the one of every round's bounds closest to 0: none at all where the two clocks are
 * one (two contexts of one browser count from one time origin), and where they are not, the
 * smallest that agrees with what was measured.
 */
export function clockShift(rounds: readonly { sent: number; at: number; back: number }[]): number {
  let low = -Infinity;
  let high = Infinity;
  for (const { sent, at, back } of rounds) {
    low = Math.max(low, sent - at - 1);
    high = Math.min(high, back - at + 1);
  }
  if (low > high) {
    // Bounds that disagree (a clock stepped between rounds): the narrowest round's middle.
    const best = [...rounds].sort((a, b) => a.back - a.sent - (b.back - b.sent))[0];
    return best ? Math.round((best.sent + best.back) / 2 - best.at) : 0;
  }
  return Math.min(high, Math.max(low, 0));
}

/**
 * The broker feed off the page's thread: the worker `start` gives (display/feed_worker.ts) runs
 * the MQTT client, opens every payload and chooses the states to take; the page receives only
 * what it shows, and the link's status. Its instants are moved onto the page's clock (see
 * clockShift). Where no worker starts (no Worker, a script refused), or it fails before it is
 * ready, the page follows the board itself through `fallback`, as a page without workers does:
 * the feed is never lost.
 *
 * A listener added once a state has arrived hears that state at once, then what follows.
 */
export function followInWorker(options: WorkerFeedOptions, start: () => FeedWorkerPort | null, fallback: () => Promise<LiveFeed>): LiveFeed {
  const { clock } = options;
  const listeners = new Set<(event: FeedEvent) => void>();
  let held: FeedEvent | null = null;
  const emit = (event: FeedEvent) => {
    if (event.kind === "state") held = event;
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.warn("live feed listener failed:", error);
      }
    }
  };
  let closed = false;
  let worker: FeedWorkerPort | null = null;
  let local: LiveFeed | null = null;
  let ready = false;
  let startTimer: number | null = null;
  let stopOnline = () => undefined as unknown;
  const stopStartTimer = () => {
    if (startTimer !== null) clock.clearTimeout(startTimer);
    startTimer = null;
  };

  let onPage = false;
  const runHere = (reason: unknown) => {
    if (closed || onPage) return;
    onPage = true;
    console.warn("live: the feed runs on the page:", reason);
    if (worker) {
      worker.onmessage = worker.onerror = null;
      worker.terminate();
      worker = null;
    }
    stopStartTimer();
    stopOnline();
    fallback().then(
      (feed) => {
        if (closed) return feed.close();
        local = feed;
        feed.subscribe(emit);
      },
      (error: unknown) => console.warn("live feed not loaded:", error),
    );
  };

  try {
    worker = start();
  } catch (error) {
    worker = null;
    runHere(error);
  }
  if (!worker) runHere("no worker");
  else {
    const w = worker;
    let shift = 0;
    const rounds: { sent: number; at: number; back: number }[] = [];
    let sent = 0;
    const sync = () => {
      sent = clock.monotonic();
      w.postMessage({ t: "sync" });
    };
    startTimer = clock.setTimeout(() => runHere("the feed's worker did not start"), WORKER_START_MS);
    w.onerror = (event) => {
      if (!ready) runHere(event.message ?? "the feed's worker failed to start");
      else console.warn("live: the feed's worker:", event.message);
    };
    w.onmessage = ({ data }: { data: FromFeedWorker }) => {
      switch (data?.t) {
        case "ready":
          ready = true;
          stopStartTimer();
          sync();
          return;
        case "sync":
          rounds.push({ sent, at: data.at, back: clock.monotonic() });
          if (rounds.length < SYNC_ROUNDS) return sync();
          shift = clockShift(rounds);
          w.postMessage({ t: "follow", brokerUrl: options.brokerUrl, room: options.room, publicKey: options.publicKey });
          stopOnline = options.onOnline?.(() => w.postMessage({ t: "online" })) ?? (() => undefined);
          return;
        case "status":
          options.onStatus?.(data.status);
          return;
        case "event": {
          const event = data.event;
          emit(event.kind === "state" || event.kind === "provisional" ? { kind: event.kind, snapshot: shift ? onDisplayClock(event.snapshot, shift) : event.snapshot } : event);
          return;
        }
        case "closed":
          w.terminate();
          return;
      }
    };
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (held) listener(held);
      return () => listeners.delete(listener);
    },
    close() {
      if (closed) return;
      closed = true;
      listeners.clear();
      stopStartTimer();
      stopOnline();
      local?.close();
      // A worker not ready yet has nothing to end: it goes at once.
      if (worker && ready) worker.postMessage({ t: "close" });
      else worker?.terminate();
    },
  };
}
