import type { Clock } from "../../platform/clock";
import type { LiveFeed } from "../../models/live_feed";
import type { LinkStatus } from "../mqtt_connection";
import type { FeedWorkerScope, ToFeedWorker } from "./feed_worker_protocol";

/** What the worker's feed is started with: the link's parts, where its status goes, and the page's `online`. */
export interface WorkerFollowOptions {
  readonly brokerUrl: string;
  readonly room: string;
  readonly publicKey: string;
  readonly onStatus: (status: LinkStatus) => void;
  readonly onOnline: (fn: () => void) => () => void;
}

/**
 * The display's feed worker (display/feed_worker.ts): it runs the broker feed (`follow`: the
 * MQTT client, the opening of every payload and the choice of the states to take) and posts the
 * page only what the display shows, its instants on this worker's `clock`. It says "ready" at
 * once, answers each "sync" with its clock, follows one link, and says "closed" once the feed is.
 */
export function serveFeed(scope: FeedWorkerScope, follow: (options: WorkerFollowOptions) => LiveFeed, clock: Pick<Clock, "monotonic">): void {
  let feed: LiveFeed | null = null;
  const online = new Set<() => void>();
  scope.onmessage = ({ data }: { data: ToFeedWorker }) => {
    switch (data?.t) {
      case "sync":
        scope.postMessage({ t: "sync", at: clock.monotonic() });
        return;
      case "follow":
        if (feed) return;
        feed = follow({
          brokerUrl: data.brokerUrl,
          room: data.room,
          publicKey: data.publicKey,
          onStatus: (status) => scope.postMessage({ t: "status", status }),
          onOnline: (fn) => (online.add(fn), () => online.delete(fn)),
        });
        feed.subscribe((event) => scope.postMessage({ t: "event", event }));
        return;
      case "online":
        for (const fn of [...online]) fn();
        return;
      case "close":
        feed?.close();
        feed = null;
        scope.postMessage({ t: "closed" });
        return;
    }
  };
  scope.postMessage({ t: "ready" });
}
