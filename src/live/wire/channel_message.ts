import type { BoardSnapshot } from "../../models/board_snapshot";
import { parseBoardSnapshot } from "../../models/board_snapshot_guard";
import type { FeedEvent } from "./live_feed";

/**
 * The messages on a room's BroadcastChannel. From the board: its state on every change, a beat
 * every 2 s, a bye when it goes. From a display: a hello when it opens, which the board answers
 * with its state, so a display opened after the board need not wait for the next change.
 *
 *   { "t": "state", "s": <BoardSnapshot> } | { "t": "beat" } | { "t": "bye" } | { "t": "hello" }
 */
export type ChannelMessage =
  | { readonly t: "state"; readonly s: BoardSnapshot }
  | { readonly t: "beat" }
  | { readonly t: "bye" }
  | { readonly t: "hello" };

export const stateMessage = (snapshot: BoardSnapshot): ChannelMessage => ({ t: "state", s: snapshot });
export const BEAT: ChannelMessage = { t: "beat" };
export const BYE: ChannelMessage = { t: "bye" };
export const HELLO: ChannelMessage = { t: "hello" };

const tagOf = (data: unknown): unknown => (typeof data === "object" && data !== null ? (data as { t?: unknown }).t : undefined);

/** What a display makes of a message: an event, or null for anything else (dropped). */
export function decodeForDisplay(data: unknown): FeedEvent | null {
  switch (tagOf(data)) {
    case "state": {
      const snapshot = parseBoardSnapshot((data as { s?: unknown }).s);
      return snapshot ? { kind: "state", snapshot } : null;
    }
    case "beat":
      return { kind: "beat" };
    case "bye":
      return { kind: "bye" };
    default:
      return null;
  }
}

export function isHello(data: unknown): boolean {
  return tagOf(data) === "hello";
}
