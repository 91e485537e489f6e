import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { MemoryRoomKeyStore, openRoomKeyStore, type RoomKeyStore } from "../../platform/room_key_store";
import { webCryptoSigning } from "../../platform/signing_crypto";
import { importBoardKey, obtainRoomKey } from "./room_key";

const crypto = webCryptoSigning();
const ROOM = "r".repeat(22);
const data = new TextEncoder().encode("the exact bytes");

describe("obtainRoomKey", () => {
  it("makes a non-extractable key pair once, keeps it in IndexedDB and signs what the link's key verifies", async () => {
    const store = await openRoomKeyStore(indexedDB, () => undefined);
    const key = await obtainRoomKey(ROOM, store, crypto);
    expect(key.persistent).toBe(true);
    expect(key.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    const pair = await store.load(ROOM);
    expect(pair?.privateKey.extractable).toBe(false);

    // A second start finds the same key: the links printed earlier still follow.
    const again = await obtainRoomKey(ROOM, await openRoomKeyStore(indexedDB, () => undefined), crypto);
    expect(again.publicKey).toBe(key.publicKey);
    const verifier = await importBoardKey(key.publicKey, crypto);
    expect(await verifier?.verify(await again.sign(data), data)).toBe(true);
  });

  it("a new room gets a new key and the old room's key is forgotten", async () => {
    const store = new MemoryRoomKeyStore();
    const old = await obtainRoomKey(ROOM, store, crypto);
    const fresh = await obtainRoomKey("n".repeat(22), store, crypto);
    expect(fresh.publicKey).not.toBe(old.publicKey);
    expect(await store.load(ROOM)).toBeUndefined();
  });

  it("falls back to memory when IndexedDB is refused, and says the key is for this session", async () => {
    const warnings: string[] = [];
    const refusing = { open: () => { throw new DOMException("denied", "SecurityError"); } } as unknown as IDBFactory;
    for (const factory of [refusing, null]) {
      const store = await openRoomKeyStore(factory, (m) => warnings.push(m));
      const key = await obtainRoomKey(ROOM, store, crypto);
      expect(key.persistent).toBe(false);
      expect(await (await importBoardKey(key.publicKey, crypto))?.verify(await key.sign(data), data)).toBe(true);
    }
    expect(warnings).toHaveLength(2);
  });

  it("a key that cannot be saved still signs, marked as not persistent", async () => {
    const failing: RoomKeyStore = { persistent: true, load: async () => undefined, save: () => Promise.reject(new Error("quota")), keepOnly: async () => undefined };
    const key = await obtainRoomKey(ROOM, failing, crypto);
    expect(key.persistent).toBe(false);
  });
});

describe("importBoardKey", () => {
  it("with any one character of the key changed, nothing the board signed verifies", async () => {
    const key = await obtainRoomKey(ROOM, new MemoryRoomKeyStore(), crypto);
    const signature = await key.sign(data);
    for (let i = 0; i < key.publicKey.length; i++) {
      const c = key.publicKey[i];
      const changed = key.publicKey.slice(0, i) + (c === "A" ? "B" : "A") + key.publicKey.slice(i + 1);
      const verifier = await importBoardKey(changed, crypto);
      expect(verifier === null || !(await verifier.verify(signature, data)), `position ${i}`).toBe(true);
    }
  });

  it.each(["", "short", "!".repeat(87), "A".repeat(87)])("refuses %j", async (text) => {
    expect(await importBoardKey(text, crypto)).toBeNull();
  });
});
