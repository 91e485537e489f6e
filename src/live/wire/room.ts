/** A new room: 16 random bytes (128 bits), base64url without padding (22 characters). */
export function newRoom(randomBytes: (count: number) => Uint8Array): string {
  let binary = "";
  for (const byte of randomBytes(16)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

/** The BroadcastChannel of a room: every page of this browser following the room listens on it. */
export function roomChannelName(room: string): string {
  return `zentari.live.${room}`;
}
