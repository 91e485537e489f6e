import type { RoomKeyStore } from "../../platform/room_key_store";
import type { LiveCrypto } from "../../platform/signing_crypto";
import { encodeBase64url } from "../wire/base64url";

/** The board's signing key of one room: it signs; its public half goes into the room's links. */
export interface RoomKey {
  readonly room: string;
  /** The public key, compressed and base64url: the link's `key`. */
  readonly publicKey: string;
  /** False when the key will not survive a restart (no IndexedDB): links made now are for this session. */
  readonly persistent: boolean;
  sign(data: Uint8Array): Promise<Uint8Array>;
  /**
   * The number of a new broker connection: one more than the last, kept beside the key before it
   * is handed out, so that a board reloaded (whatever its clock says) always comes after itself.
   */
  nextConnection(): Promise<number>;
}

/**
 * The room's key from the device's key store, or a new one made and kept there. The keys of
 * other rooms are forgotten: after "New link" the old links can never be signed for again. A
 * kept key this page cannot sign with (a WebCrypto key on a page without WebCrypto) is replaced.
 */
export async function obtainRoomKey(room: string, store: RoomKeyStore, crypto: LiveCrypto): Promise<RoomKey> {
  let record = await store.load(room).catch(() => undefined);
  let persistent = store.persistent;
  if (!record || !crypto.canUse(record.privateKey)) {
    record = { ...(await crypto.generateSigningPair()), connections: 0 };
    // Not kept (a full disk): the key still signs for this session.
    await store.save(room, record).catch(() => (persistent = false));
  }
  void store.keepOnly(room).catch(() => undefined);
  let current = record;
  const { privateKey } = record;
  // One after the other: two connections never get one number.
  let counting: Promise<number> = Promise.resolve(0);
  return {
    room,
    publicKey: encodeBase64url(record.publicKey),
    persistent,
    sign: (data) => crypto.sign(privateKey, data),
    nextConnection() {
      counting = counting.then(async () => {
        // Taken from the store in one step where it can: another tab of the board counts there too.
        const kept = await store.nextConnection?.(room).catch(() => undefined);
        if (kept !== undefined && kept > current.connections) {
          current = { ...current, connections: kept };
          return kept;
        }
        current = { ...current, connections: current.connections + 1 };
        // Not kept: this session still counts on; after a reload its displays wait for a new link's
        // number to pass the old one, which only a kept count guarantees.
        await store.save(room, current).catch((error: unknown) => console.warn("live: connection count not kept:", error));
        return current.connections;
      });
      return counting;
    },
  };
}
