import type { InAppPurchaseService, PurchaseOfferings, PurchasePackage } from "../platform/in_app_purchase";

/** A purchase service under the test's control: every call is recorded, every answer settable. */
export class FakePurchaseService implements InAppPurchaseService {
  calls: string[] = [];
  offerings: PurchaseOfferings = tipOfferings();
  setupError: Error | null = null;
  /** Settles the pending purchase; set before purchasePackage is called to answer at once. */
  purchaseResult: Error | "ok" | null = "ok";
  private pending: { resolve: () => void; reject: (e: Error) => void } | null = null;

  setDebugLogsEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`debug:${enabled}`);
    return Promise.resolve();
  }

  setup(accountKey: string): Promise<void> {
    this.calls.push(`setup:${accountKey}`);
    return this.setupError ? Promise.reject(this.setupError) : Promise.resolve();
  }

  getOfferings(): Promise<PurchaseOfferings> {
    this.calls.push("offerings");
    return Promise.resolve(this.offerings);
  }

  purchasePackage(pkg: PurchasePackage): Promise<void> {
    this.calls.push(`buy:${pkg.identifier}`);
    const result = this.purchaseResult;
    if (result === "ok") return Promise.resolve();
    if (result) return Promise.reject(result);
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }

  /** Ends a purchase left pending (purchaseResult null). */
  finish(result: Error | "ok"): void {
    const pending = this.pending;
    this.pending = null;
    if (result === "ok") pending?.resolve();
    else pending?.reject(result);
  }
}

export function tipOfferings(
  offering = "donation",
  packages: readonly string[] = ["other", "donation"],
): PurchaseOfferings {
  return { all: { [offering]: { identifier: offering, availablePackages: packages.map((identifier) => ({ identifier })) } } };
}
