import type { FeedEvent } from "../../models/live_feed";
import type { LinkStatus } from "../mqtt_connection";

/** What the page tells the display's feed worker. */
export type ToFeedWorker =
  /** Asks the worker for its monotonic clock now (the page places the worker's instants on its own clock). */
  | { readonly t: "sync" }
  /** Follow the board of this link. */
  | { readonly t: "follow"; readonly brokerUrl: string; readonly room: string; readonly publicKey: string }
  /** The page's network is back (the browser's `online`). */
  | { readonly t: "online" }
  | { readonly t: "close" };

/** What the display's feed worker tells the page. */
export type FromFeedWorker =
  /** Its module is loaded: it listens. */
  | { readonly t: "ready" }
  /** Its monotonic clock when the page's "sync" came. */
  | { readonly t: "sync"; readonly at: number }
  | { readonly t: "status"; readonly status: LinkStatus }
  /** A feed event, its instants on the worker's monotonic clock. */
  | { readonly t: "event"; readonly event: FeedEvent }
  /** Closed: the connection is ended, the worker can go. */
  | { readonly t: "closed" };

/** The page's handle on the worker: a Worker in the browser, a double in tests. */
export interface FeedWorkerPort {
  postMessage(message: ToFeedWorker): void;
  onmessage: ((event: { data: FromFeedWorker }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  terminate(): void;
}

/** The worker's side of the same channel: its global scope in the browser, a double in tests. */
export interface FeedWorkerScope {
  postMessage(message: FromFeedWorker): void;
  onmessage: ((event: { data: ToFeedWorker }) => void) | null;
}
