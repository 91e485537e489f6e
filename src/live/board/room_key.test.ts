import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { nobleCrypto } from "../../platform/noble_crypto";
import { MemoryRoomKeyStore, openRoomKeyStore, type RoomKeyStore } from "../../platform/room_key_store";
import { webCrypto, type LiveCrypto } from "../../platform/signing_crypto";
import { boardVerifier } from "../wire/room_wire";
import { obtainRoomKey } from "./room_key";

const crypto = webCrypto();
const noble = nobleCrypto((n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
const ROOM = "r".repeat(21) + "g";
const data = new TextEncoder().encode("the exact bytes");
const verifies = async (publicKey: string, signature: Uint8Array, c: LiveCrypto = crypto) => (await (await boardVerifier(publicKey, c))?.(signature, data)) ?? false;

describe("obtainRoomKey", () => {
  it("makes a non-extractable key once, keeps it in IndexedDB and signs what the link's key verifies", async () => {
    const store = await openRoomKeyStore(indexedDB, () => undefined);
    const key = await obtainRoomKey(ROOM, store, crypto);
    expect(key.persistent).toBe(true);
    // The compressed point: 33 bytes in the link.
    expect(key.publicKey).toMatch(/^[A-Za-z0-9_-]{44}$/);
    const record = await store.load(ROOM);
    expect((record?.privateKey as CryptoKey).extractable).toBe(false);

    // A second start finds the same key: the links printed earlier still follow.
    const again = await obtainRoomKey(ROOM, await openRoomKeyStore(indexedDB, () => undefined), crypto);
    expect(again.publicKey).toBe(key.publicKey);
    expect(await verifies(key.publicKey, await again.sign(data))).toBe(true);
  });

  it("counts connections beside the key, across restarts, one number each", async () => {
    const room = "c".repeat(21) + "g";
    const first = await obtainRoomKey(room, await openRoomKeyStore(indexedDB, () => undefined), crypto);
    expect(await Promise.all([first.nextConnection(), first.nextConnection()])).toEqual([1, 2]);
    const reloaded = await obtainRoomKey(room, await openRoomKeyStore(indexedDB, () => undefined), crypto);
    expect(await reloaded.nextConnection()).toBe(3);
  });

  it.each([
    ["IndexedDB", () => openRoomKeyStore(indexedDB, () => undefined)],
    ["memory", () => Promise.resolve(new MemoryRoomKeyStore())],
  ])("two tabs of one board (one %s store) never get one connection number, whatever each counted before", async (_what, open) => {
    const room = `t${Math.random().toString(36).slice(2)}`.padEnd(21, "t").slice(0, 21) + "g";
    const store = await open();
    const first = await obtainRoomKey(room, store, crypto);
    const second = await obtainRoomKey(room, (await (_what === "IndexedDB" ? open() : Promise.resolve(store))), crypto);
    expect(second.publicKey).toBe(first.publicKey);
    const numbers = [await first.nextConnection(), await second.nextConnection(), ...(await Promise.all([first.nextConnection(), second.nextConnection(), first.nextConnection()]))];
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(Math.min(...numbers)).toBe(1);
    expect(Math.max(...numbers)).toBe(5);
  });

  it("without WebCrypto keeps the raw key in IndexedDB; a WebCrypto key it cannot use is replaced", async () => {
    const room = "w".repeat(21) + "g";
    const store = await openRoomKeyStore(indexedDB, () => undefined);
    const made = await obtainRoomKey(room, store, crypto);
    const key = await obtainRoomKey(room, store, noble);
    expect(key.publicKey).not.toBe(made.publicKey);
    expect((await store.load(room))?.privateKey).toBeInstanceOf(Uint8Array);
    const again = await obtainRoomKey(room, await openRoomKeyStore(indexedDB, () => undefined), noble);
    expect(again.publicKey).toBe(key.publicKey);
    expect(await verifies(key.publicKey, await again.sign(data))).toBe(true);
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
      expect(await verifies(key.publicKey, await key.sign(data))).toBe(true);
    }
    expect(warnings).toHaveLength(2);
  });

  it("a key that cannot be saved still signs, marked as not persistent", async () => {
    const failing: RoomKeyStore = { persistent: true, load: async () => undefined, save: () => Promise.reject(new Error("quota")), keepOnly: async () => undefined };
    const key = await obtainRoomKey(ROOM, failing, crypto);
    expect(key.persistent).toBe(false);
    expect(await key.nextConnection()).toBe(1);
  });
});

describe("boardVerifier", () => {
  it("with any one character of the key changed, nothing the board signed verifies", async () => {
    const key = await obtainRoomKey(ROOM, new MemoryRoomKeyStore(), crypto);
    const signature = await key.sign(data);
    for (let i = 0; i < key.publicKey.length; i++) {
      const c = key.publicKey[i];
      const changed = key.publicKey.slice(0, i) + (c === "A" ? "B" : "A") + key.publicKey.slice(i + 1);
      expect(await verifies(changed, signature), `position ${i}`).toBe(false);
    }
  });

  it.each(["", "short", "!".repeat(44), "A".repeat(44), "A".repeat(87)])("refuses %j", async (text) => {
    expect(await boardVerifier(text, crypto)).toBeNull();
  });
});
