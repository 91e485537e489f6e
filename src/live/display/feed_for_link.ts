import type { OpenChannel } from "../../platform/broadcast_channel";
import type { Clock } from "../../platform/clock";
import type { LiveCrypto } from "../../platform/live_crypto";
import { BroadcastFeed, silentFeed } from "./broadcast_feed";
import { loadDisplayFeed } from "../lazy_broker";
import type { FeedEvent, LiveFeed } from "../../models/live_feed";
import type { LiveLink } from "../wire/live_link";
import { roomChannelName } from "../wire/room";
import { encodeBase64url } from "../wire/base64url";
import type { LinkStatus } from "../mqtt_connection";
import type { FeedWorkerPort } from "./feed_worker_protocol";
import { followInWorker } from "./worker_feed";

export interface FeedPlatform {
  openChannel: OpenChannel;
  clock: Clock;
  crypto: LiveCrypto;
  /** The state of the link to the broker, for a link that follows through one. */
  onLinkStatus?: (status: LinkStatus) => void;
  /** Calls fn each time the device's network comes back. */
  onOnline?: (fn: () => void) => () => void;
  /**
   * Starts the worker a broker feed runs in (display/feed_worker.ts); without it, or where it
   * gives none or fails, the feed runs on the page.
   */
  startFeedWorker?: () => Promise<FeedWorkerPort | null>;
}

/**
 * The feed a link follows. A link with a broker and the board's key follows the board through
 * the broker (in a build that has it); any other link with a room follows a board on this
 * device, over the room's BroadcastChannel. A broker feed runs in a worker of its own where the
 * platform starts one, else on the page. A link without a valid room hears nothing and waits;
 * a link of the first format says at once that it needs a new link.
 */
export function feedForLink(link: LiveLink, platform: FeedPlatform): LiveFeed {
  if (link.old) return oldLinkFeed;
  if (!link.room) return silentFeed;
  if (link.brokerUrl && link.publicKey && loadDisplayFeed) {
    const { brokerUrl, room, publicKey } = link;
    const load = loadDisplayFeed;
    const options = { brokerUrl, room, publicKey, clock: platform.clock, onStatus: platform.onLinkStatus, onOnline: platform.onOnline };
    const onPage = () => load().then((m) => m.followBoard({ ...options, crypto: platform.crypto }));
    const startWorker = platform.startFeedWorker;
    if (!startWorker) return deferredFeed(onPage);
    return deferredFeed(() =>
      startWorker().then(
        (worker) => followInWorker(options, () => worker, onPage),
        (error: unknown) =>
          followInWorker(
            options,
            () => {
              throw error;
            },
            onPage,
          ),
      ),
    );
  }
  const port = platform.openChannel(roomChannelName(link.room));
  return port ? new BroadcastFeed(port, platform.clock, encodeBase64url(platform.crypto.randomBytes(9))) : silentFeed;
}

/** A feed whose transport is still loading: listeners are handed over once it is in. */
function deferredFeed(open: () => Promise<LiveFeed>): LiveFeed {
  const listeners = new Set<(event: FeedEvent) => void>();
  const unsubscribes = new Map<(event: FeedEvent) => void, () => void>();
  let feed: LiveFeed | null = null;
  let closed = false;
  open().then(
    (opened) => {
      if (closed) return opened.close();
      feed = opened;
      for (const listener of listeners) unsubscribes.set(listener, opened.subscribe(listener));
    },
    (error: unknown) => console.warn("live feed not loaded:", error),
  );
  return {
    subscribe(listener) {
      listeners.add(listener);
      if (feed) unsubscribes.set(listener, feed.subscribe(listener));
      return () => {
        listeners.delete(listener);
        unsubscribes.get(listener)?.();
        unsubscribes.delete(listener);
      };
    },
    close() {
      closed = true;
      listeners.clear();
      feed?.close();
    },
  };
}

/** The feed of a link of the first format, whose room travels in clear: it can only say so. */
const oldLinkFeed: LiveFeed = {
  subscribe: (listener) => (listener({ kind: "old-link" }), () => undefined),
  close: () => undefined,
};
