import { brokerUrlOf, isRoom } from "../../models/live_room";
/**
 * The links of the live display. The view (and the overlay's placement) sit in the query; the
 * room, the broker and the board's public key sit in the fragment, which the browser never
 * sends to any server:
 *
 *   <app>?view=display#room=<secret>&broker=<ws(s) URL>&key=<public key>
 *   <app>?view=overlay&place=bottom|corner#room=…
 *
 * `room` is the room's secret (16 random bytes, base64url): it names the broker topic and opens
 * the messages (wire/room_wire.ts). `key` is the board's public signing key as a compressed
 * P-256 point (33 bytes, 44 characters), which also marks the format: a link of the first format
 * carried the uncompressed point (65 bytes, 87 characters) and a room sent in clear; a display
 * given one says it needs a new link. `broker` and `key` are optional (a display on the same
 * device needs neither).
 */
export { brokerUrlOf, isRoom };

export type LiveView = "display" | "overlay";
export type OverlayPlace = "bottom" | "corner";

export interface LiveLink {
  readonly view: LiveView;
  /** Null when the link's room is missing or malformed: the view waits, and never follows anything. */
  readonly room: string | null;
  readonly brokerUrl: string | null;
  /** The board's public signing key, base64url of its raw form. */
  readonly publicKey: string | null;
  readonly place: OverlayPlace;
  /** A broker link of the first format: no display follows it any more. */
  readonly old: boolean;
}

const KEY = /^[A-Za-z0-9_-]{44}$/;
const OLD_KEY = /^[A-Za-z0-9_-]{87}$/;

export function formatLiveLink(appUrl: string, link: Omit<LiveLink, "room" | "old"> & { room: string }): string {
  const url = new URL(appUrl);
  url.search = "";
  url.hash = "";
  url.searchParams.set("view", link.view);
  if (link.view === "overlay") url.searchParams.set("place", link.place);
  const fragment = new URLSearchParams({ room: link.room });
  if (link.brokerUrl) fragment.set("broker", link.brokerUrl);
  if (link.publicKey) fragment.set("key", link.publicKey);
  url.hash = fragment.toString();
  return url.href;
}

/** The live link in a page address, or null when the address is the board's own. */
export function parseLiveLink(href: string): LiveLink | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const view = url.searchParams.get("view");
  if (view !== "display" && view !== "overlay") return null;
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ""));
  const room = fragment.get("room") ?? "";
  const key = fragment.get("key") ?? "";
  return {
    view,
    room: isRoom(room) ? room : null,
    brokerUrl: brokerUrlOf(fragment.get("broker")),
    publicKey: KEY.test(key) ? key : null,
    place: url.searchParams.get("place") === "corner" ? "corner" : "bottom",
    old: OLD_KEY.test(key) && fragment.has("broker"),
  };
}
