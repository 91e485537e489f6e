import type { SigningKey } from "./signing_crypto";

/**
 * Where the board keeps the signing key of each room, and beside it the count of its broker
 * connections: IndexedDB. A WebCrypto key is stored as the CryptoKey object it is (a
 * non-extractable private key survives restarts without ever being exported). Where WebCrypto
 * is missing (no secure context) the key can only be its 32 raw bytes: they are kept in this
 * origin's IndexedDB, out of the preference store and out of every link, readable by the
 * origin's own scripts only. Where the browser refuses IndexedDB (private modes, blocked
 * storage), keys live in memory for this session: the board still shares, but its links change
 * at each start.
 */
export interface RoomKeyRecord {
  readonly privateKey: SigningKey;
  /** Compressed point, 33 bytes. */
  readonly publicKey: Uint8Array;
  /** The last connection number handed out (0: none yet). */
  readonly connections: number;
}

export interface RoomKeyStore {
  /** False when the keys are kept for this session only. */
  readonly persistent: boolean;
  load(room: string): Promise<RoomKeyRecord | undefined>;
  save(room: string, record: RoomKeyRecord): Promise<void>;
  /** Forgets the keys of every other room (a board follows one room at a time). */
  keepOnly(room: string): Promise<void>;
  /**
   * One more than the room's kept connection count, kept: read and written in one step, so two
   * tabs of the board (one store) never get one number. Rejects when the room has no record.
   */
  nextConnection?(room: string): Promise<number>;
}

export class MemoryRoomKeyStore implements RoomKeyStore {
  readonly persistent = false;
  private readonly records = new Map<string, RoomKeyRecord>();
  load(room: string): Promise<RoomKeyRecord | undefined> {
    return Promise.resolve(this.records.get(room));
  }
  save(room: string, record: RoomKeyRecord): Promise<void> {
    this.records.set(room, record);
    return Promise.resolve();
  }
  keepOnly(room: string): Promise<void> {
    for (const key of [...this.records.keys()]) if (key !== room) this.records.delete(key);
    return Promise.resolve();
  }
  nextConnection(room: string): Promise<number> {
    const record = this.records.get(room);
    if (!record) return Promise.reject(new Error("no key for the room"));
    this.records.set(room, { ...record, connections: record.connections + 1 });
    return Promise.resolve(record.connections + 1);
  }
}

const DB_NAME = "zentari-live";
const STORE = "roomKeys";

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

class IndexedDbRoomKeyStore implements RoomKeyStore {
  readonly persistent = true;
  constructor(private readonly db: IDBDatabase) {}

  private async run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = this.db.transaction(STORE, mode);
    const result = await done(act(tx.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    });
    return result;
  }

  async load(room: string): Promise<RoomKeyRecord | undefined> {
    const value: unknown = await this.run("readonly", (s) => s.get(room));
    if (typeof value !== "object" || value === null) return undefined;
    const { publicKey, privateKey, connections } = value as Partial<RoomKeyRecord>;
    const keyOk = (typeof CryptoKey !== "undefined" && privateKey instanceof CryptoKey) || (privateKey instanceof Uint8Array && privateKey.length === 32);
    // A record of an older version (a CryptoKeyPair) fails here: a new key is made.
    if (!keyOk || !(publicKey instanceof Uint8Array) || publicKey.length !== 33) return undefined;
    return { privateKey, publicKey, connections: Number.isSafeInteger(connections) && (connections as number) >= 0 ? (connections as number) : 0 };
  }

  async save(room: string, record: RoomKeyRecord): Promise<void> {
    await this.run("readwrite", (s) => s.put({ privateKey: record.privateKey, publicKey: record.publicKey, connections: record.connections }, room));
  }

  /** In one readwrite transaction: IndexedDB runs those of one store one after the other, across tabs. */
  nextConnection(room: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(STORE, "readwrite");
      const store = tx.objectStore(STORE);
      let next: number | null = null;
      const read = store.get(room);
      read.onsuccess = () => {
        const value = read.result as (Partial<RoomKeyRecord> & Record<string, unknown>) | undefined;
        if (typeof value !== "object" || value === null) return tx.abort();
        const connections = Number.isSafeInteger(value.connections) && (value.connections as number) >= 0 ? (value.connections as number) : 0;
        next = connections + 1;
        store.put({ ...value, connections: next }, room);
      };
      tx.oncomplete = () => (next === null ? reject(new Error("no key for the room")) : resolve(next));
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error("no key for the room"));
    });
  }

  async keepOnly(room: string): Promise<void> {
    const rooms = await this.run("readonly", (s) => s.getAllKeys());
    for (const other of rooms) if (other !== room) await this.run("readwrite", (s) => s.delete(other));
  }
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB refused"));
    request.onblocked = () => reject(new Error("IndexedDB blocked by another tab"));
  });
}

/** IndexedDB when the browser lets us open it, memory otherwise; never rejects. */
export async function openRoomKeyStore(
  factory: IDBFactory | null = globalThis.indexedDB ?? null,
  warn: (message: string) => void = console.warn,
): Promise<RoomKeyStore> {
  try {
    if (!factory) throw new Error("no IndexedDB");
    return new IndexedDbRoomKeyStore(await openDb(factory));
  } catch (error) {
    warn(`IndexedDB is not available (${String(error)}); live display keys are kept for this session only`);
    return new MemoryRoomKeyStore();
  }
}
