import { describe, expect, it, vi } from "vitest";
import { lazyModule, preloadAll } from "./lazy";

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

  it("is fetched by preloadAll, whose failures stay quiet", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const good = lazyModule(() => Promise.resolve("in"));
    lazyModule(() => Promise.reject(new Error("offline")));
    preloadAll();
    await vi.waitFor(() => expect(good.loaded).toBe("in"));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("not preloaded:", expect.any(Error)));
    warn.mockRestore();
  });
});
