import { encodeBase64url } from "./base64url";

/** A new room: 16 random bytes (128 bits), base64url without padding (22 characters). */
export function newRoom(randomBytes: (count: number) => Uint8Array): string {
  return encodeBase64url(randomBytes(16));
}

/** The BroadcastChannel of a room: every page of this browser following the room listens on it. */
export function roomChannelName(room: string): string {
  return `zentari.live.${room}`;
}
