import type { BoardSnapshot } from "../../models/board_snapshot";
import { isNewerSnapshot, parseBoardSnapshot } from "../../models/board_snapshot_guard";
import { FORMAT_VERSION } from "./live_protocol";

/**
 * The messages on a room's BroadcastChannel, version 2 (the `v` of the broker's format: both
 * change together). From the board: its state on every change, a beat every HEARTBEAT_MS, a
 * buzzer at each press of its hand buzzer, a bye when it goes. From a display: a hello when it
 * opens, which the board answers with its state, so a display opened after the board need not
 * wait for the next change; and a here, with a random id of its page, then at each beat it
 * hears, by which the board counts the displays that follow it on this device.
 *
 *   { "v": 2, "t": "state", "s": <BoardSnapshot>, "at": <ms> } | { "v": 2, "t": "buzzer", "at": <ms> }
 *   { "v": 2, "t": "beat", "at": <ms> } | { "v": 2, "t": "bye" } | { "v": 2, "t": "hello" }
 *   { "v": 2, "t": "here", "d": <page id> }
 *
 * The channel is this browser's and this origin's only: the board and its displays are one
 * user's pages, so every field is trusted once its shape is checked. `at` is the board's
 * (monotonic) clock when it sent the message: each page counts its own, so a display measures its
 * offset to the board's from it, as one across the network does. A board that sends no `at` on a
 * state or a beat (an older one) is read on the display's clock as it stands. Anything else, or
 * another version, is dropped.
 */
export type ChannelMessage =
  | { readonly v: typeof FORMAT_VERSION; readonly t: "state"; readonly s: BoardSnapshot; readonly at?: number }
  | { readonly v: typeof FORMAT_VERSION; readonly t: "buzzer"; readonly at: number }
  | { readonly v: typeof FORMAT_VERSION; readonly t: "beat"; readonly at?: number }
  | { readonly v: typeof FORMAT_VERSION; readonly t: "bye" | "hello" }
  | { readonly v: typeof FORMAT_VERSION; readonly t: "here"; readonly d: string }
  /** Never sent: what a display reads of a state whose snapshot is of a later version than it knows. */
  | { readonly v: typeof FORMAT_VERSION; readonly t: "newer" };

export const stateMessage = (snapshot: BoardSnapshot, at?: number): ChannelMessage =>
  at === undefined ? { v: FORMAT_VERSION, t: "state", s: snapshot } : { v: FORMAT_VERSION, t: "state", s: snapshot, at };
export const buzzerMessage = (at: number): ChannelMessage => ({ v: FORMAT_VERSION, t: "buzzer", at });
export const beatMessage = (at?: number): ChannelMessage => (at === undefined ? { v: FORMAT_VERSION, t: "beat" } : { v: FORMAT_VERSION, t: "beat", at });
export const BEAT: ChannelMessage = beatMessage();
export const BYE: ChannelMessage = { v: FORMAT_VERSION, t: "bye" };
export const HELLO: ChannelMessage = { v: FORMAT_VERSION, t: "hello" };
export const hereMessage = (page: string): ChannelMessage => ({ v: FORMAT_VERSION, t: "here", d: page });

/** A page id of a here: a short token, as a display makes it. */
const PAGE_ID = /^[A-Za-z0-9_-]{1,32}$/;

const isInstant = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

/** The message of a channel's data, or null for anything else (dropped). */
export function readChannelMessage(data: unknown): ChannelMessage | null {
  if (typeof data !== "object" || data === null) return null;
  const { v, t, s, at, d } = data as { v?: unknown; t?: unknown; s?: unknown; at?: unknown; d?: unknown };
  if (v !== FORMAT_VERSION) return null;
  switch (t) {
    case "state": {
      const snapshot = parseBoardSnapshot(s);
      if (snapshot) return stateMessage(snapshot, isInstant(at) ? at : undefined);
      return isNewerSnapshot(s) ? { v: FORMAT_VERSION, t: "newer" } : null;
    }
    case "buzzer":
      return typeof at === "number" && Number.isSafeInteger(at) ? buzzerMessage(at) : null;
    case "beat":
      return beatMessage(isInstant(at) ? at : undefined);
    case "bye":
    case "hello":
      return { v: FORMAT_VERSION, t };
    case "here":
      return typeof d === "string" && PAGE_ID.test(d) ? hereMessage(d) : null;
    default:
      return null;
  }
}
