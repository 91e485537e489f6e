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
