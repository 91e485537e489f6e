/*
 * Checks InAppPurchaseManager against a fake service that logs its calls as strings such as
 * "setup:key-1" and "buy:donation". The cases follow the order of use: init sets the service up
 * and fetches the catalogue, then makePurchase looks for the donation package in it. The fake's
 * fields are set beforehand to make set-up or purchase fail, or to change the catalogue.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PurchaseFailure } from "../../platform/in_app_purchase";
import { FakePurchaseService, tipOfferings } from "../../test_support/fake_purchase_service";
import { InAppPurchaseManager } from "./in_app_purchase_manager";

afterEach(() => vi.restoreAllMocks());

describe("InAppPurchaseManager", () => {
  it("init turns debug logging on, sets up with the key, then keeps the catalogue", async () => {
    const service = new FakePurchaseService();
    const manager = new InAppPurchaseManager(service, "key-1");
    await manager.init();
    // Comparing the whole list pins the order as well as the calls: set-up has to come before the
    // catalogue is fetched.
    expect(service.calls).toEqual(["debug:true", "setup:key-1", "offerings"]);
    expect(manager.offerings).toBe(service.offerings);
  });

  it("a failed set-up leaves the catalogue absent and buys nothing", async () => {
    const service = new FakePurchaseService();
    service.setupError = new Error("no key");
    const manager = new InAppPurchaseManager(service, "");
    await expect(manager.init()).rejects.toThrow("no key");
    expect(manager.offerings).toBeUndefined();
    // Must resolve even with no catalogue; a rejection here would fail the test.
    await manager.makePurchase();
    expect(service.calls).not.toContain("offerings");
    expect(service.calls.some((c) => c.startsWith("buy:"))).toBe(false);
  });

  it("buys the package identified donation in the offering identified donation", async () => {
    const service = new FakePurchaseService();
    const manager = new InAppPurchaseManager(service, "k");
    await manager.init();
    await manager.makePurchase();
    // The last entry is read because init has already logged its own calls.
    expect(service.calls.at(-1)).toBe("buy:donation");
  });

  // The first row changes the offering's identifier; the other two keep it and change the packages
  // inside.
  it.each([
    ["no such offering", tipOfferings("other")],
    ["no such package", tipOfferings("donation", ["monthly"])],
    ["an empty offering", tipOfferings("donation", [])],
  ])("with %s nothing is bought", async (_case, offerings) => {
    const service = new FakePurchaseService();
    // Set before init, which is when the manager takes its catalogue.
    service.offerings = offerings;
    const manager = new InAppPurchaseManager(service, "k");
    await manager.init();
    await manager.makePurchase();
    expect(service.calls.some((c) => c.startsWith("buy:"))).toBe(false);
  });

  // The last row is a plain Error rather than a PurchaseFailure, and ends in the same line as the
  // "other" kind.
  it.each([
    [new PurchaseFailure("cancelled"), "User Canceled"],
    [new PurchaseFailure("notAllowed"), "Purchases not allowed on this device."],
    [new PurchaseFailure("invalid"), "Purchases invalid. check payment source"],
    [new PurchaseFailure("other"), "error"],
    [new Error("network down"), "error"],
  ])("a failed purchase (%s) writes one console line and goes no further", async (failure, line) => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const service = new FakePurchaseService();
    service.purchaseResult = failure;
    const manager = new InAppPurchaseManager(service, "k");
    await manager.init();
    await expect(manager.makePurchase()).resolves.toBeUndefined();
    // Matching the full call list also rules out a second line or an extra argument, such as the
    // error itself.
    expect(info.mock.calls).toEqual([[line]]);
  });
});
