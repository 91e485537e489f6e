/**
 * The preference store: typed values under string keys, kept in localStorage as JSON under the
 * prefix "scoreboard.". Reads are synchronous once the store is obtained; writes and removals
 * complete once stored and fail when the browser refuses them (quota exceeded).
 */
export interface PreferenceStore {
  /** Absent key: undefined. A value of another type, or unreadable JSON: throws. */
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** "Obtain the store". Requests are answered in the order they were made; the models rely on it. */
export interface PreferenceStoreProvider {
  obtain(): Promise<PreferenceStore>;
  /**
   * Calls the listener with the store key that another tab of the same board changed (null:
   * every key may have changed); returns the unsubscribe. Changes made here are not reported.
   */
  onExternalChange(listener: (key: string | null) => void): () => void;
}

/** Reports the raw keys changed elsewhere (null: all), or nothing where no one else can write. */
export type RawChanges = (listener: (rawKey: string | null) => void) => () => void;

export const noRawChanges: RawChanges = () => () => undefined;

/** The raw key-value layer under the typed store: localStorage, or memory when that is blocked. */
export interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const STORE_PREFIX = "scoreboard.";

export class StoreValueError extends Error {
  constructor(key: string, expected: string) {
    super(`stored value of "${key}" is not a ${expected}`);
    this.name = "StoreValueError";
  }
}

function isInt(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && !Object.is(value, -0);
}

class TypedStore implements PreferenceStore {
  constructor(private readonly raw: RawStorage) {}

  private read<T>(key: string, expected: string, check: (v: unknown) => v is T): T | undefined {
    const text = this.raw.getItem(STORE_PREFIX + key);
    if (text === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new StoreValueError(key, expected);
    }
    if (!check(value)) throw new StoreValueError(key, expected);
    return value;
  }

  private write(key: string, value: unknown): Promise<void> {
    try {
      this.raw.setItem(STORE_PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "bool", (v): v is boolean => typeof v === "boolean");
  }
  getInt(key: string): number | undefined {
    return this.read(key, "int", isInt);
  }
  getString(key: string): string | undefined {
    return this.read(key, "string", (v): v is string => typeof v === "string");
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  remove(key: string): Promise<void> {
    try {
      this.raw.removeItem(STORE_PREFIX + key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

export class MemoryStorage implements RawStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** A provider over any raw storage; every obtain resolves in call order. */
export function createPreferenceStoreProvider(raw: RawStorage, changes: RawChanges = noRawChanges): PreferenceStoreProvider {
  const store = new TypedStore(raw);
  let tail: Promise<unknown> = Promise.resolve();
  return {
    obtain() {
      const next = tail.then(() => store);
      tail = next;
      return next;
    },
    onExternalChange(listener) {
      return changes((rawKey) => {
        if (rawKey === null) listener(null);
        else if (rawKey.startsWith(STORE_PREFIX)) listener(rawKey.slice(STORE_PREFIX.length));
      });
    },
  };
}

/**
 * The `storage` event: another tab or window of this origin changed localStorage. It never
 * fires for the page's own writes.
 */
export function browserStorageChanges(storage: RawStorage): RawChanges {
  return (listener) => {
    if (typeof window === "undefined") return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === storage) listener(event.key);
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  };
}

/**
 * localStorage when the browser lets us use it; otherwise (storage blocked, access throws) an
 * in-memory store for this session, so the board still works.
 */
export function browserRawStorage(warn: (message: string) => void = console.warn): RawStorage {
  try {
    const storage = globalThis.localStorage;
    storage.getItem(STORE_PREFIX + "probe");
    return storage;
  } catch {
    warn("localStorage is not available; settings and scores are kept for this session only");
    return new MemoryStorage();
  }
}

/** The error a browser's storage throws when it is full (its names and codes differ by engine). */
export function isQuotaError(error: unknown): boolean {
  if (typeof DOMException === "undefined" || !(error instanceof DOMException)) return false;
  return error.name === "QuotaExceededError" || error.name === "NS_ERROR_DOM_QUOTA_REACHED" || error.code === 22 || error.code === 1014;
}

/**
 * The raw storage, making room when it is full: a write refused for want of room first removes
 * the expendable keys (the start frame, which the app draws again later) and is tried once more.
 * Refused again, or with nothing to remove, the write fails as it would have (its caller warns).
 * Any other failure is not retried.
 */
export function makingRoom(storage: RawStorage, expendable: readonly string[]): RawStorage {
  const dropExpendable = (keep: string): boolean => {
    let dropped = false;
    for (const key of expendable) {
      if (key === keep) continue;
      try {
        if (storage.getItem(key) === null) continue;
        storage.removeItem(key);
        dropped = true;
      } catch {
        // Not removable now: the others may still give room.
      }
    }
    return dropped;
  };
  return {
    getItem: (key) => storage.getItem(key),
    removeItem: (key) => storage.removeItem(key),
    setItem(key, value) {
      try {
        storage.setItem(key, value);
      } catch (error) {
        if (!isQuotaError(error) || !dropExpendable(key)) throw error;
        storage.setItem(key, value);
      }
    },
  };
}

/** Asks the browser not to evict our storage under pressure; refusal changes nothing. */
export function requestPersistentStorage(): void {
  try {
    void navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    // Not offered here: nothing to do.
  }
}
