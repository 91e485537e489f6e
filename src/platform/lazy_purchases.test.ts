import { describe, expect, it, vi } from "vitest";
import type { InAppPurchaseService } from "./in_app_purchase";
import { lazyPurchases } from "./lazy_purchases";

function adapter(service: Partial<InAppPurchaseService>) {
  return vi.fn(() => Promise.resolve({ revenueCatPurchases: () => service as InAppPurchaseService }) as never);
}

describe("lazyPurchases", () => {
  it("without an account key fails every call and downloads nothing", async () => {
    const load = adapter({});
    const service = lazyPurchases(false, load);
    await expect(service.setDebugLogsEnabled(true)).rejects.toThrow(/not part of this build/);
    await expect(service.getOfferings()).rejects.toThrow(/not part of this build/);
    expect(load).not.toHaveBeenCalled();
  });

  it("loads the adapter once, at the first call, and hands every call on to it", async () => {
    const setup = vi.fn(() => Promise.resolve());
    const getOfferings = vi.fn(() => Promise.resolve({ all: {} }));
    const load = adapter({ setup, getOfferings });
    const service = lazyPurchases(true, load);
    expect(load).not.toHaveBeenCalled();
    await service.setup("key");
    await expect(service.getOfferings()).resolves.toEqual({ all: {} });
    expect(setup).toHaveBeenCalledWith("key");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries the download again after it failed", async () => {
    const getOfferings = vi.fn(() => Promise.resolve({ all: {} }));
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce({ revenueCatPurchases: () => ({ getOfferings }) });
    const service = lazyPurchases(true, load);
    await expect(service.getOfferings()).rejects.toThrow("offline");
    await expect(service.getOfferings()).resolves.toEqual({ all: {} });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
