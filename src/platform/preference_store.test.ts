import { describe, expect, it, vi } from "vitest";
import { ScoreData } from "../models/score_data";
import { browserRawStorage, createPreferenceStoreProvider, isQuotaError, makingRoom, MemoryStorage } from "./preference_store";

/** A storage that holds at most `room` characters of keys and values, as a browser's quota does. */
class QuotaStorage extends MemoryStorage {
  constructor(private readonly room: number) {
    super();
  }
  used(): number {
    let chars = 0;
    for (const [key, value] of this.items) chars += key.length + value.length;
    return chars;
  }
  override setItem(key: string, value: string): void {
    const old = this.items.get(key);
    const after = this.used() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (after > this.room) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    super.setItem(key, value);
  }
  /** Fills what room is left with a key of someone else's. */
  fill(): this {
    const left = this.room - this.used() - "other".length;
    if (left > 0) super.setItem("other", "x".repeat(left));
    return this;
  }
}

const FRAME = "scoreboard:startFrame";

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

describe("a full store", () => {
  const full = (withFrame: boolean) => {
    const storage = new QuotaStorage(20_000);
    storage.setItem("scoreboard.team1Name", '"Hawks"');
    if (withFrame) storage.setItem(FRAME, "f".repeat(12_000));
    return storage.fill();
  };

  it("drops the start frame to keep a point, and nothing else", async () => {
    const storage = full(true);
    const score = new ScoreData(createPreferenceStoreProvider(makingRoom(storage, [FRAME])));
    await score.addPoint(0);
    expect(score.team1.points).toBe(1);
    expect([storage.getItem("scoreboard.team1Point"), storage.getItem(FRAME), storage.getItem("scoreboard.team1Name"), storage.getItem("other")?.length]).toEqual([
      "1",
      null,
      '"Hawks"',
      expect.any(Number),
    ]);
  });

  it("with no frame to drop, the point stays on the board and its write fails as a refused one does", async () => {
    const storage = full(false);
    const score = new ScoreData(createPreferenceStoreProvider(makingRoom(storage, [FRAME])));
    const write = score.addPoint(0);
    expect(score.team1.points).toBe(1);
    await expect(write).rejects.toSatisfy(isQuotaError);
    expect(storage.getItem("scoreboard.team1Point")).toBeNull();
  });

  it("a frame too small to give room: dropped, and the write still fails", async () => {
    const storage = new QuotaStorage(200);
    storage.setItem(FRAME, "f");
    storage.fill();
    const store = await createPreferenceStoreProvider(makingRoom(storage, [FRAME])).obtain();
    await expect(store.setString("team1Name", "x".repeat(100))).rejects.toSatisfy(isQuotaError);
    expect(storage.getItem(FRAME)).toBeNull();
  });

  it("any other refusal is not taken for a full store: the frame stays", async () => {
    const storage = new MemoryStorage();
    storage.setItem(FRAME, "f");
    const denied = new DOMException("Access is denied.", "SecurityError");
    const raw = makingRoom(
      {
        getItem: (key) => storage.getItem(key),
        removeItem: (key) => storage.removeItem(key),
        setItem: () => {
          throw denied;
        },
      },
      [FRAME],
    );
    expect(() => raw.setItem("scoreboard.team1Point", "1")).toThrow(denied);
    expect(storage.getItem(FRAME)).toBe("f");
  });

  it.each<[string, unknown, boolean]>([
    ["Chromium's and WebKit's", new DOMException("full", "QuotaExceededError"), true],
    ["Firefox's", new DOMException("full", "NS_ERROR_DOM_QUOTA_REACHED"), true],
    ["a security error", new DOMException("no", "SecurityError"), false],
    ["a plain error", new Error("QuotaExceededError"), false],
  ])("%s error is a full store: %s", (_name, error, expected) => {
    expect(isQuotaError(error)).toBe(expected);
  });
});
