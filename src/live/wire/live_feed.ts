import type { BoardSnapshot } from "../../models/board_snapshot";

/**
 * What a display hears from its board, whatever carries it (a BroadcastChannel on this device,
 * a broker across devices). A state's `endsAt` instants are already on the display's own
 * clock: the transport translates them, since two devices' wall clocks never agree.
 */
export type FeedEvent =
  | { readonly kind: "state"; readonly snapshot: BoardSnapshot }
  /** The board is still there; its state is unchanged. */
  | { readonly kind: "beat" }
  /** The board said it has gone (closed, or its connection dropped). */
  | { readonly kind: "bye" };

export interface LiveFeed {
  subscribe(listener: (event: FeedEvent) => void): () => void;
  close(): void;
}

/** What the board publishes from: its snapshot and one notification per change. */
export interface BoardSnapshotSource {
  readonly snapshot: BoardSnapshot;
  addListener(listener: () => void): () => void;
}
