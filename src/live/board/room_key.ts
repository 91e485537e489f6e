import type { RoomKeyStore } from "../../platform/room_key_store";
import type { SigningCrypto } from "../../platform/signing_crypto";
import { decodeBase64url, encodeBase64url } from "../wire/base64url";

/** The board's signing key of one room: it signs; its public half goes into the room's links. */
export interface RoomKey {
  readonly room: string;
  /** The public key, raw and base64url: the link's `key`. */
  readonly publicKey: string;
  /** False when the key will not survive a restart (no IndexedDB): links made now are for this session. */
  readonly persistent: boolean;
  sign(data: Uint8Array): Promise<Uint8Array>;
}

/**
 * The room's key pair from the device's key store, or a new one made and kept there. The key
 * pairs of other rooms are forgotten: after "New link" the old links can never be signed for
 * again.
 */
export async function obtainRoomKey(room: string, store: RoomKeyStore, crypto: SigningCrypto): Promise<RoomKey> {
  let pair = await store.load(room).catch(() => undefined);
  let persistent = store.persistent;
  if (!pair) {
    pair = await crypto.generateKeyPair();
    // Not kept (a full disk): the key still signs for this session.
    await store.save(room, pair).catch(() => (persistent = false));
  }
  void store.keepOnly(room).catch(() => undefined);
  const privateKey = pair.privateKey;
  return {
    room,
    publicKey: encodeBase64url(await crypto.exportPublicKey(pair.publicKey)),
    persistent,
    sign: (data) => crypto.sign(privateKey, data),
  };
}

/** What a display checks the board's messages with. */
export interface BoardVerifier {
  verify(signature: Uint8Array, data: Uint8Array): Promise<boolean>;
}

/** The verifier of a link's key, or null when the key is not a P-256 public key in canonical base64url. */
export async function importBoardKey(publicKey: string, crypto: SigningCrypto): Promise<BoardVerifier | null> {
  const raw = decodeBase64url(publicKey);
  // The uncompressed form only: one byte 0x04, then x and y.
  if (!raw || raw.length !== 65 || raw[0] !== 4) return null;
  let key: CryptoKey;
  try {
    key = await crypto.importPublicKey(raw);
  } catch {
    return null;
  }
  return {
    verify: (signature, data) => crypto.verify(key, signature, data).catch(() => false),
  };
}
