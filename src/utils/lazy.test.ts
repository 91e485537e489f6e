import { describe, expect, it, vi } from "vitest";
import { lazyModule, lazyPart, preloadAll, registerLazyParts } from "./lazy";

/** A start-up's list holding only these parts (the rest of the names left out). */
const list = (parts: Record<string, () => Promise<unknown>>) => parts as unknown as Parameters<typeof registerLazyParts>[0];

describe("lazyModule", () => {
  it("fetches once, and is there at once for every later use", async () => {
    const importer = vi.fn(() => Promise.resolve({ answer: 42 }));
    const module = lazyModule(importer);
    expect(module.loaded).toBeUndefined();
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.loaded).toBe(a);
    await module.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("tries again at the next use after a failed download", async () => {
    const importer = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce({ ok: true });
    const module = lazyModule(importer);
    await expect(module.load()).rejects.toThrow("offline");
    expect(module.loaded).toBeUndefined();
    await expect(module.load()).resolves.toEqual({ ok: true });
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it("tells those waiting for it once it arrives, fetched by someone else, and never before", async () => {
    const importer = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce({ ok: true });
    const module = lazyModule(importer);
    const told = vi.fn();
    const stopped = vi.fn();
    module.onLoaded(told);
    module.onLoaded(stopped)();
    expect(importer).not.toHaveBeenCalled(); // waiting fetches nothing
    await expect(module.load()).rejects.toThrow("offline");
    expect(told).not.toHaveBeenCalled();
    await module.load();
    expect(told).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
    await module.load();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it("is fetched by preloadAll, one part per idle moment and each once the one before is in, whose failures stay quiet", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const flush = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    const fetchFailing = vi.fn(() => Promise.reject(new Error("offline")));
    const fetchGood = vi.fn(() => Promise.resolve("in"));
    lazyModule(fetchFailing);
    const good = lazyModule(fetchGood);
    const moments: (() => void)[] = [];
    preloadAll((fn) => moments.push(fn));
    expect(fetchFailing).not.toHaveBeenCalled();
    // The modules made before these (other cases') come first, one moment each.
    for (let i = 0; i < 50 && fetchFailing.mock.calls.length === 0; i++) {
      expect(moments).toHaveLength(1);
      moments.shift()?.();
      await flush();
    }
    expect(fetchFailing).toHaveBeenCalledTimes(1);
    expect(fetchGood).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith("not preloaded:", expect.any(Error));
    // The failure stops nothing: the next part has its own moment.
    expect(moments).toHaveLength(1);
    moments.shift()?.();
    await flush();
    expect(good.loaded).toBe("in");
    warn.mockRestore();
  });
});

describe("preloadAll's first parts", () => {
  it("come together at the first idle moment, before any other part", async () => {
    // Earlier cases' modules are preloaded again too, their failing one among them.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const flush = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    const fetchOther = vi.fn(() => Promise.resolve("other"));
    const fetchMenu = vi.fn(() => Promise.resolve("menu"));
    const fetchDialog = vi.fn(() => Promise.resolve("dialog"));
    lazyModule(fetchOther);
    const menu = lazyModule(fetchMenu);
    const dialog = lazyModule(fetchDialog);
    const moments: (() => void)[] = [];
    preloadAll((fn) => moments.push(fn), [menu, dialog]);
    expect(fetchMenu).not.toHaveBeenCalled();
    moments.shift()?.();
    expect(fetchMenu).toHaveBeenCalledTimes(1);
    expect(fetchDialog).toHaveBeenCalledTimes(1);
    expect(fetchOther).not.toHaveBeenCalled();
    await flush();
    for (let i = 0; i < 50 && fetchOther.mock.calls.length === 0; i++) {
      moments.shift()?.();
      await flush();
    }
    expect(fetchOther).toHaveBeenCalledTimes(1);
    expect([fetchMenu.mock.calls.length, fetchDialog.mock.calls.length]).toEqual([1, 1]);
    warn.mockRestore();
  });
});

describe("lazyPart", () => {
  it("may be asked for before the start-up lists it, and is then the listed module, one for every asker", async () => {
    const part = lazyPart("menuOverlay");
    const menu = { MenuOverlay: () => null };
    registerLazyParts(list({ menuOverlay: () => Promise.resolve(menu) }));
    expect(lazyPart("menuOverlay")).toBe(part);
    await expect(part.load()).resolves.toBe(menu);
    expect(lazyPart("menuOverlay").loaded).toBe(menu);
  });

  it("fails to load while no one has listed it, and loads once listed", async () => {
    const part = lazyPart("periodDialog");
    await expect(part.load()).rejects.toThrow("no lazy part periodDialog");
    registerLazyParts(list({ periodDialog: () => Promise.resolve("dialog") }));
    await expect(part.load()).resolves.toBe("dialog");
  });

  it("is fetched by preloadAll once listed, though no panel has asked for it yet", async () => {
    const importer = vi.fn(() => Promise.resolve("list"));
    registerLazyParts(list({ settingList: importer }));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    preloadAll((fn) => fn());
    await vi.waitFor(() => expect(lazyPart("settingList").loaded).toBe("list"));
    expect(importer).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
