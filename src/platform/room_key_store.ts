/**
 * Where the board keeps its signing key pair of each room: IndexedDB, which stores CryptoKey
 * objects as they are (a non-extractable private key survives restarts without ever being
 * exported). Where the browser refuses IndexedDB (private modes, blocked storage), the keys live
 * in memory for this session: the board still shares, but its links change at each start.
 */
export interface RoomKeyStore {
  /** False when the keys are kept for this session only. */
  readonly persistent: boolean;
  load(room: string): Promise<CryptoKeyPair | undefined>;
  save(room: string, pair: CryptoKeyPair): Promise<void>;
  /** Forgets the key pairs of every other room (a board follows one room at a time). */
  keepOnly(room: string): Promise<void>;
}

export class MemoryRoomKeyStore implements RoomKeyStore {
  readonly persistent = false;
  private readonly pairs = new Map<string, CryptoKeyPair>();
  load(room: string): Promise<CryptoKeyPair | undefined> {
    return Promise.resolve(this.pairs.get(room));
  }
  save(room: string, pair: CryptoKeyPair): Promise<void> {
    this.pairs.set(room, pair);
    return Promise.resolve();
  }
  keepOnly(room: string): Promise<void> {
    for (const key of [...this.pairs.keys()]) if (key !== room) this.pairs.delete(key);
    return Promise.resolve();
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

  async load(room: string): Promise<CryptoKeyPair | undefined> {
    const value: unknown = await this.run("readonly", (s) => s.get(room));
    if (typeof value !== "object" || value === null) return undefined;
    const { publicKey, privateKey } = value as Partial<CryptoKeyPair>;
    return publicKey instanceof CryptoKey && privateKey instanceof CryptoKey ? { publicKey, privateKey } : undefined;
  }

  async save(room: string, pair: CryptoKeyPair): Promise<void> {
    await this.run("readwrite", (s) => s.put({ publicKey: pair.publicKey, privateKey: pair.privateKey }, room));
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
