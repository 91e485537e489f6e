import type { InAppPurchaseService } from "./in_app_purchase";

type Adapter = typeof import("./revenuecat_purchases");

// Only a build with an account key refers to the adapter at all.
const loadAdapter: (() => Promise<Adapter>) | null = import.meta.env.VITE_REVENUECAT_API_KEY ? () => import("./revenuecat_purchases") : null;

/**
 * The in-app purchase service with its adapter loaded at the first call, not with the board. A
 * build without an account key has no adapter at all: every call fails at once, as the adapter
 * would, and nothing is downloaded.
 */
export function lazyPurchases(hasAccountKey: boolean, load: (() => Promise<Adapter>) | null = loadAdapter): InAppPurchaseService {
  let adapter: Promise<InAppPurchaseService> | null = null;
  const service = (): Promise<InAppPurchaseService> => {
    if (!hasAccountKey || !load) return Promise.reject(new Error("in-app purchases are not part of this build"));
    adapter ??= load().then(
      (m) => m.revenueCatPurchases(),
      (error: unknown) => {
        adapter = null; // a failed download may succeed at the next call
        throw error;
      },
    );
    return adapter;
  };
  return {
    setDebugLogsEnabled: async (enabled) => (await service()).setDebugLogsEnabled(enabled),
    setup: async (accountKey) => (await service()).setup(accountKey),
    getOfferings: async () => (await service()).getOfferings(),
    purchasePackage: async (pkg) => (await service()).purchasePackage(pkg),
  };
}
