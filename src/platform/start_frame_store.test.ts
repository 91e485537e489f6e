import { afterEach, describe, expect, it, vi } from "vitest";
import { FRAME_KEY, MAX_FRAME_CHARS } from "../start_frame/frame_record";
import { browserStartFrameStore } from "./start_frame_store";

/** localStorage as the page has it: keys and values, listed by index. */
function pageStorage(values: Record<string, string>) {
  const items = new Map(Object.entries(values));
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe("the start frame's store", () => {
  afterEach(() => void vi.unstubAllGlobals());

  it.each<[string, boolean, number]>([
    ["the longest a frame may be", true, MAX_FRAME_CHARS],
    ["one character more", false, MAX_FRAME_CHARS + 1],
    ["4 MB", false, 4 * 1024 * 1024],
  ])("a frame of %s is kept: %s; one not kept takes the older frame with it", (_name, kept, chars) => {
    const storage = pageStorage({ [FRAME_KEY]: "older", "scoreboard.team1Point": "3" });
    vi.stubGlobal("localStorage", storage);
    const store = browserStartFrameStore();
    const text = "x".repeat(chars);
    expect(store?.write(text)).toBe(kept);
    expect(storage.getItem(FRAME_KEY)).toBe(kept ? text : null);
    expect(storage.getItem("scoreboard.team1Point")).toBe("3");
  });
});
