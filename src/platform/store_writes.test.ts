import { describe, expect, it } from "vitest";
import { TestStorage, testStore } from "../test_support/fakes";
import { readOnlyStore, watchStoreWrites } from "./store_writes";

describe("store writes", () => {
  it("reports each completed write and removal, and not a refused one", async () => {
    const { storage, provider } = testStore(new TestStorage().seed({ team1Point: 3 }));
    const watched = watchStoreWrites(provider);
    let writes = 0;
    const stop = watched.onWrite(() => (writes += 1));
    const store = await watched.store.obtain();
    expect(store.getInt("team1Point")).toBe(3);
    expect(writes).toBe(0);
    await store.setInt("team1Point", 4);
    await store.setString("team1Name", "Hawks");
    await store.remove("team1Point");
    expect(writes).toBe(3);
    storage.failWrites = true;
    await expect(store.setBool("isSoundOn", false)).rejects.toThrow();
    expect(writes).toBe(3);
    storage.failWrites = false;
    stop();
    await store.setBool("isSoundOn", false);
    expect(writes).toBe(3);
    expect(storage.value("team1Name")).toBe("Hawks");
  });

  it("read-only: reads what is stored, and its writes store nothing", async () => {
    const { storage, provider } = testStore(new TestStorage().seed({ team1Name: "Owls" }));
    const store = await readOnlyStore(provider).obtain();
    expect(store.getString("team1Name")).toBe("Owls");
    await store.setString("team1Name", "Hawks");
    await store.remove("team1Name");
    await store.setInt("team1Point", 9);
    expect(storage.value("team1Name")).toBe("Owls");
    expect(storage.value("team1Point")).toBeUndefined();
  });
});
