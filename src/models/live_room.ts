/** A room is at least 128 random bits, base64url (22 characters for 16 bytes). */
const ROOM = /^[A-Za-z0-9_-]{22,86}$/;

export function isRoom(value: string): boolean {
  return ROOM.test(value);
}

/** A broker address the board may share through: a WebSocket URL, nothing else. */
export function brokerUrlOf(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === "ws:" || url.protocol === "wss:" ? url.href : null;
  } catch {
    return null;
  }
}
