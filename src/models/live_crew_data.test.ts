import { describe, expect, it } from "vitest";
import { createPreferenceStoreProvider } from "../platform/preference_store";
import { TestStorage } from "../test_support/fakes";
import { LiveCrewData } from "./live_crew_data";

const A = { id: "aaaaaaaaaaa", role: "shotclock" as const, secret: "AAAAAAAAAAAAAAAAAAAAAA", publicKey: "A".repeat(44) };
const B = { id: "bbbbbbbbbbb", role: "scorer" as const, secret: "BBBBBBBBBBBBBBBBBBBBBB", publicKey: "B".repeat(44) };

/** The store of two tabs: a write of one is announced to the other, as the `storage` event does. */
function twoTabs(storage = new TestStorage()) {
  const listeners = new Set<(key: string | null) => void>();
  const provider = createPreferenceStoreProvider(storage, (fn) => (listeners.add(fn), () => listeners.delete(fn)));
  return { storage, provider, announce: (key: string) => listeners.forEach((fn) => fn(`scoreboard.${key}`)) };
}

describe("LiveCrewData", () => {
  it("writes nothing until a controller is added; keeps the list and each counter, only ever going on", async () => {
    const { storage, provider } = twoTabs();
    const crew = new LiveCrewData(provider);
    await crew.init();
    expect(storage.value("liveControllers")).toBeUndefined();
    await crew.add(A);
    expect(crew.takePress(A.id, 3)).toBe(true);
    expect(crew.takePress(A.id, 3)).toBe(false);
    expect(crew.takePress(A.id, 2)).toBe(false);
    expect(crew.takePress(B.id, 1)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = new LiveCrewData(twoTabs(storage).provider);
    await again.init();
    expect(again.controllers).toEqual([{ ...A, lastPress: 3 }]);
    expect(again.takePress(A.id, 3)).toBe(false);
  });

  it("drops stored entries of a wrong shape, and a stored text that is no list", async () => {
    for (const [text, kept] of [
      [JSON.stringify([{ ...A, lastPress: 1 }, { ...B, role: "coach", lastPress: 0 }, { ...B, lastPress: -1 }, null, { ...B, secret: "<b>", lastPress: 0 }]), 1],
      ["{", 0],
      [JSON.stringify({ a: 1 }), 0],
    ] as const) {
      const storage = new TestStorage().seed({ liveControllers: text });
      const crew = new LiveCrewData(twoTabs(storage).provider);
      await crew.init();
      expect(crew.controllers).toHaveLength(kept);
    }
  });

  it("follows another tab's list, never moving a counter back", async () => {
    const tabs = twoTabs();
    const mine = new LiveCrewData(tabs.provider);
    await mine.init();
    await mine.add(A);
    mine.takePress(A.id, 5);
    // The other tab added B from a list it read before press 5 was written.
    tabs.storage.seed({ liveControllers: JSON.stringify([{ ...A, lastPress: 2 }, { ...B, lastPress: 0 }]) });
    tabs.announce("liveControllers");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mine.controllers.map((c) => [c.id, c.lastPress])).toEqual([
      [A.id, 5],
      [B.id, 0],
    ]);
  });
});
