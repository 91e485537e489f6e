import { afterEach, describe, expect, it, vi } from "vitest";
import { FakePurchaseService } from "../test_support/fake_purchase_service";
import { InAppPurchaseManager } from "../models/manager/in_app_purchase_manager";
import { PurchaseFailure } from "../platform/in_app_purchase";
import { ManagerViewModel } from "./manager_view_model";

afterEach(() => vi.restoreAllMocks());

function setUp() {
  const service = new FakePurchaseService();
  const model = new ManagerViewModel(new InAppPurchaseManager(service, "k"));
  const seen: boolean[] = [];
  model.addListener(() => seen.push(model.isPurchasing));
  return { service, model, seen };
}

describe("ManagerViewModel", () => {
  it("initInAppPurchase notifies once the catalogue is in", async () => {
    const { model, seen } = setUp();
    await model.initInAppPurchase();
    expect(model.purchaseManager.offerings).toBeDefined();
    expect(seen).toEqual([false]);
  });

  it("a failed set-up ends quietly, without a notification", async () => {
    const { model, service, seen } = setUp();
    service.setupError = new Error("offline");
    await expect(model.initInAppPurchase()).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });

  it("is purchasing until the store's flow ends, then idle again", async () => {
    const { model, service, seen } = setUp();
    await model.initInAppPurchase();
    service.purchaseResult = null;
    const purchase = model.makePurchase();
    expect(model.isPurchasing).toBe(true);
    await Promise.resolve();
    expect(model.isPurchasing).toBe(true);
    service.finish("ok");
    await purchase;
    expect(model.isPurchasing).toBe(false);
    expect(seen).toEqual([false, true, false]);
  });

  it.each([
    ["cancelled", "User Canceled"],
    ["notAllowed", "Purchases not allowed on this device."],
    ["invalid", "Purchases invalid. check payment source"],
  ] as const)("a %s purchase logs its line and returns to idle", async (code, line) => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { model, service, seen } = setUp();
    await model.initInAppPurchase();
    service.purchaseResult = new PurchaseFailure(code);
    await model.makePurchase();
    expect(info).toHaveBeenCalledWith(line);
    expect(model.isPurchasing).toBe(false);
    expect(seen.slice(1)).toEqual([true, false]);
  });

  it("without a catalogue it dims only briefly and buys nothing", async () => {
    const { model, service, seen } = setUp();
    service.setupError = new Error("offline");
    await model.initInAppPurchase();
    await model.makePurchase();
    expect(service.calls.some((c) => c.startsWith("buy:"))).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(model.isPurchasing).toBe(false);
  });

  it("returns to idle even when the manager throws", async () => {
    const { model } = setUp();
    vi.spyOn(model.purchaseManager, "makePurchase").mockRejectedValue(new Error("boom"));
    await expect(model.makePurchase()).rejects.toThrow("boom");
    expect(model.isPurchasing).toBe(false);
  });

  it("a second purchase while one runs starts nothing", async () => {
    const { model, service } = setUp();
    await model.initInAppPurchase();
    service.purchaseResult = null;
    const first = model.makePurchase();
    await model.makePurchase();
    expect(service.calls.filter((c) => c.startsWith("buy:"))).toHaveLength(1);
    service.finish("ok");
    await first;
  });
});
