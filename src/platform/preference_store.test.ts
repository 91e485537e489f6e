import { describe, expect, it, vi } from "vitest";
import { browserRawStorage, createPreferenceStoreProvider, MemoryStorage } from "./preference_store";

describe("the preference store", () => {
  it("keeps JSON under the scoreboard. prefix and reads by type", async () => {
    const raw = new MemoryStorage();
    const store = await createPreferenceStoreProvider(raw).obtain();
    await store.setInt("team1Point", 12);
    await store.setString("team1Name", "Team1");
    await store.setBool("isSoundOn", false);
    expect(Object.fromEntries(raw.items)).toEqual({
      "scoreboard.team1Point": "12",
      "scoreboard.team1Name": '"Team1"',
      "scoreboard.isSoundOn": "false",
    });
    expect(store.getInt("team1Point")).toBe(12);
    expect(store.getInt("absent")).toBeUndefined();
    expect(() => store.getInt("team1Name")).toThrow();
    expect(() => store.getString("isSoundOn")).toThrow();
  });

  it.each(["1.5", "1e309", "-0", "null", "[1]", "{", '"12"'])("refuses %s as an int", async (text) => {
    const raw = new MemoryStorage();
    raw.setItem("scoreboard.k", text);
    const store = await createPreferenceStoreProvider(raw).obtain();
    expect(() => store.getInt("k")).toThrow();
  });

  it("answers requests in the order they were made", async () => {
    const provider = createPreferenceStoreProvider(new MemoryStorage());
    const order: number[] = [];
    await Promise.all([1, 2, 3].map((n) => provider.obtain().then(() => order.push(n))));
    expect(order).toEqual([1, 2, 3]);
  });

  it("falls back to memory, warning once, when localStorage access throws", () => {
    const warn = vi.fn();
    const original = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get() {
        throw new Error("blocked");
      },
    });
    try {
      expect(browserRawStorage(warn)).toBeInstanceOf(MemoryStorage);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      if (original) Object.defineProperty(globalThis, "localStorage", original);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
