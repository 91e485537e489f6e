/**
 * The links of the live display. The view (and the overlay's placement) sit in the query; the
 * room, the broker and the board's public key sit in the fragment, which the browser never
 * sends to any server:
 *
 *   <app>?view=display#room=<room>&broker=<ws(s) URL>&key=<public key>
 *   <app>?view=overlay&place=bottom|corner#room=…
 *
 * `broker` and `key` are optional (a display on the same device needs neither).
 */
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
}

/** A room is at least 128 random bits, base64url (22 characters for 16 bytes). */
const ROOM = /^[A-Za-z0-9_-]{22,86}$/;
const KEY = /^[A-Za-z0-9_-]{40,200}$/;

export function isRoom(value: string): boolean {
  return ROOM.test(value);
}

/** A broker address a link may carry: a WebSocket URL, nothing else. */
export function brokerUrlOf(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === "ws:" || url.protocol === "wss:" ? url.href : null;
  } catch {
    return null;
  }
}

export function formatLiveLink(appUrl: string, link: Omit<LiveLink, "room"> & { room: string }): string {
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
  };
}
