import type { Aead, LiveCrypto, Verify } from "../../platform/signing_crypto";
import { decodeBase64url, encodeBase64url } from "./base64url";
import { TOPIC_PREFIX } from "./live_protocol";

/** What a room's secret opens: the topic its board publishes on, and the messages' cipher. */
export interface RoomWire {
  readonly topic: string;
  /** Where followers send the board their "here"s (wire/live_protocol.ts). */
  readonly inbox: string;
  readonly aead: Aead;
}

/** Null when the room is not a secret of 16 bytes or more in canonical base64url. */
export async function roomWire(room: string, crypto: LiveCrypto): Promise<RoomWire | null> {
  const secret = decodeBase64url(room);
  if (!secret || secret.length < 16) return null;
  const topicId = await crypto.derive(secret, "zentari v2 topic", 16);
  const inboxId = await crypto.derive(secret, "zentari v2 inbox", 16);
  const key = await crypto.derive(secret, "zentari v2 key", 32);
  return { topic: TOPIC_PREFIX + encodeBase64url(topicId), inbox: TOPIC_PREFIX + encodeBase64url(inboxId), aead: await crypto.aead(key) };
}

/** The board's public key of a link: null unless a compressed P-256 point in canonical base64url. */
export async function boardVerifier(publicKey: string, crypto: LiveCrypto): Promise<Verify | null> {
  const raw = decodeBase64url(publicKey);
  return raw && raw.length === 33 ? crypto.verifier(raw) : null;
}
