import { createPreferenceStoreProvider, MemoryStorage, STORE_PREFIX } from "../platform/preference_store";
import type { ScreenWakeLock } from "../platform/wake_lock";

/** A memory-backed store whose writes can be made to fail, as a full or blocked browser store does. */
export class TestStorage extends MemoryStorage {
  failWrites = false;

  seed(values: Record<string, unknown>): this {
    for (const [key, value] of Object.entries(values)) this.items.set(STORE_PREFIX + key, JSON.stringify(value));
    return this;
  }

  seedRaw(key: string, text: string): this {
    this.items.set(STORE_PREFIX + key, text);
    return this;
  }

  value(key: string): unknown {
    const text = this.items.get(STORE_PREFIX + key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  override setItem(key: string, value: string): void {
    if (this.failWrites) throw new DOMException("quota", "QuotaExceededError");
    super.setItem(key, value);
  }

  override removeItem(key: string): void {
    if (this.failWrites) throw new DOMException("quota", "QuotaExceededError");
    super.removeItem(key);
  }
}

export function testStore(storage = new TestStorage()) {
  return { storage, provider: createPreferenceStoreProvider(storage) };
}

export class FakeWakeLock implements ScreenWakeLock {
  held: boolean[] = [];
  set(held: boolean): void {
    this.held.push(held);
  }
}

/**
 * Two tabs of one browser: one storage, each tab's provider told of the other's writes (as the
 * `storage` event does), after the write and only when `deliver` is called.
 */
export function twoTabs(storage = new TestStorage()) {
  const listeners = [new Set<(key: string | null) => void>(), new Set<(key: string | null) => void>()] as const;
  const queue: { to: 0 | 1; key: string }[] = [];
  const tab = (index: 0 | 1) => {
    const raw = {
      getItem: (key: string) => storage.getItem(key),
      setItem: (key: string, value: string) => {
        storage.setItem(key, value);
        queue.push({ to: index === 0 ? 1 : 0, key });
      },
      removeItem: (key: string) => {
        storage.removeItem(key);
        queue.push({ to: index === 0 ? 1 : 0, key });
      },
    };
    return createPreferenceStoreProvider(raw, (listener) => {
      listeners[index].add(listener);
      return () => void listeners[index].delete(listener);
    });
  };
  return {
    storage,
    tabs: [tab(0), tab(1)] as const,
    /** Hands every pending change event to the other tab. */
    deliver() {
      for (const { to, key } of queue.splice(0)) for (const listener of listeners[to]) listener(key);
    },
  };
}
