import type { BoardSnapshot } from "./board_snapshot";

/**
 * What a display hears from its board, whatever carries it (a BroadcastChannel on this device,
 * a broker across devices). A state's `endsAt` instants are already on the display's own
 * clock: the transport translates them, since two devices' wall clocks never agree.
 */
export type FeedEvent =
  /** The board's state, vouched for by the board itself just now. */
  | { readonly kind: "state"; readonly snapshot: BoardSnapshot }
  /**
   * A state nobody vouches for yet (a broker's retained copy, of unknown age): shown while the
   * display waits, with its clocks stopped, never live.
   */
  | { readonly kind: "provisional"; readonly snapshot: BoardSnapshot }
  /** The board is still there; its state is unchanged. */
  | { readonly kind: "beat" }
  /** The board said it has gone (closed, or its connection dropped). */
  | { readonly kind: "bye" }
  /** The board's hand buzzer, pressed just now. */
  | { readonly kind: "buzzer" }
  /** The link is of a format this display no longer reads: it needs a new link. */
  | { readonly kind: "old-link" }
  /** The board sends a snapshot of a later version than this display knows: it must be reloaded. */
  | { readonly kind: "newer" };

export interface LiveFeed {
  subscribe(listener: (event: FeedEvent) => void): () => void;
  close(): void;
}
