import { describe, expect, it, vi } from "vitest";
import { PurchaseFailure } from "./in_app_purchase";
import { redactingLogHandler, revenueCatPurchases } from "./revenuecat_purchases";

// A stand-in for the SDK module with the members the adapter uses.
function fakeSdk(purchase: () => Promise<unknown>) {
  enum ErrorCode {
    UnknownError = 0,
    UserCancelledError = 1,
    PurchaseNotAllowedError = 3,
    PurchaseInvalidError = 4,
    NetworkError = 10,
  }
  class PurchasesError extends Error {
    constructor(readonly errorCode: ErrorCode) {
      super(`code ${errorCode}`);
    }
  }
  const pkg = { identifier: "donation" };
  const instance = {
    getOfferings: () => Promise.resolve({ all: { donation: { identifier: "donation", availablePackages: [pkg] } }, current: null }),
    purchase: vi.fn(purchase),
  };
  const Purchases = {
    setLogLevel: vi.fn(),
    setLogHandler: vi.fn(),
    configure: vi.fn(() => instance),
    generateRevenueCatAnonymousAppUserId: () => "$RCAnonymousID:1",
  };
  const module = { Purchases, LogLevel: { Error: 1, Debug: 4 }, ErrorCode, PurchasesError };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { module, instance, pkg, load: () => Promise.resolve(module as any), ErrorCode, PurchasesError };
}

describe("revenueCatPurchases", () => {
  it("in a build without the SDK every step fails, so set-up fails quietly", async () => {
    const service = revenueCatPurchases(null);
    await expect(service.setDebugLogsEnabled(true)).rejects.toThrow();
    await expect(service.setup("key")).rejects.toThrow();
    await expect(service.getOfferings()).rejects.toThrow();
  });

  it("an empty key is refused before the SDK is configured", async () => {
    const sdk = fakeSdk(() => Promise.resolve());
    await expect(revenueCatPurchases(sdk.load).setup("")).rejects.toThrow();
    expect(sdk.module.Purchases.configure).not.toHaveBeenCalled();
  });

  it("sets up with the key and buys a package it handed out", async () => {
    const sdk = fakeSdk(() => Promise.resolve({}));
    const service = revenueCatPurchases(sdk.load);
    await service.setDebugLogsEnabled(true);
    expect(sdk.module.Purchases.setLogLevel).toHaveBeenCalledWith(4);
    await service.setup("appl_secret");
    expect(sdk.module.Purchases.configure).toHaveBeenCalledWith({ apiKey: "appl_secret", appUserId: "$RCAnonymousID:1" });
    const offerings = await service.getOfferings();
    const tip = offerings.all["donation"]?.availablePackages[0];
    expect(tip).toBe(sdk.pkg);
    await service.purchasePackage(tip ?? { identifier: "" });
    expect(sdk.instance.purchase).toHaveBeenCalledWith({ rcPackage: sdk.pkg });
  });

  it("refuses a package that did not come from the catalogue", async () => {
    const sdk = fakeSdk(() => Promise.resolve({}));
    const service = revenueCatPurchases(sdk.load);
    await service.setup("k");
    await service.getOfferings();
    await expect(service.purchasePackage({ identifier: "donation" })).rejects.toMatchObject({ code: "invalid" });
    expect(sdk.instance.purchase).not.toHaveBeenCalled();
  });

  it.each([
    [1, "cancelled"],
    [3, "notAllowed"],
    [4, "invalid"],
    [10, "other"],
  ])("SDK error code %i becomes %s", async (code, expected) => {
    const sdk = fakeSdk(() => Promise.reject(new sdk.PurchasesError(code)));
    const service = revenueCatPurchases(sdk.load);
    await service.setup("k");
    const offerings = await service.getOfferings();
    const error: unknown = await service.purchasePackage(offerings.all["donation"]?.availablePackages[0] ?? sdk.pkg).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PurchaseFailure);
    expect((error as PurchaseFailure).code).toBe(expected);
  });

  it("a thrown non-SDK error is an other failure", async () => {
    const sdk = fakeSdk(() => Promise.reject(new TypeError("x")));
    const service = revenueCatPurchases(sdk.load);
    await service.setup("k");
    const offerings = await service.getOfferings();
    await expect(service.purchasePackage(offerings.all["donation"]?.availablePackages[0] ?? sdk.pkg)).rejects.toMatchObject({ code: "other" });
  });
});

describe("redactingLogHandler", () => {
  it("never passes the key on, and keeps the level", () => {
    const lines: string[] = [];
    const sinks = { error: (l: string) => lines.push(`E ${l}`), warn: (l: string) => lines.push(`W ${l}`), debug: (l: string) => lines.push(`D ${l}`) };
    const log = redactingLogHandler("rcb_KEY", sinks);
    log(4, "configured with rcb_KEY and rcb_KEY");
    log(1, "failed");
    log(2, "slow");
    expect(lines).toEqual(["D configured with *** and ***", "E failed", "W slow"]);
  });
});
