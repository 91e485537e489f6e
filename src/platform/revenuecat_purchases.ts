import type { Package, Purchases } from "@revenuecat/purchases-js";
import { PurchaseFailure, type InAppPurchaseService, type PurchaseFailureCode, type PurchaseOfferings, type PurchasePackage } from "./in_app_purchase";

type Sdk = typeof import("@revenuecat/purchases-js");

// The SDK is large: only a build with an account key refers to it, and then only through a
// dynamic import, so a build without a key ships none of it.
const loadSdk: (() => Promise<Sdk>) | null = import.meta.env.VITE_REVENUECAT_API_KEY
  ? () => import("@revenuecat/purchases-js")
  : null;

/** The in-app purchase service through RevenueCat's web SDK. */
export function revenueCatPurchases(load: (() => Promise<Sdk>) | null = loadSdk): InAppPurchaseService {
  let sdk: Promise<Sdk> | null = null;
  let purchases: Purchases | null = null;
  const offered = new WeakSet<object>();

  const module = (): Promise<Sdk> => {
    if (!load) return Promise.reject(new Error("in-app purchases are not part of this build"));
    sdk ??= load().catch((error: unknown) => {
      sdk = null; // a failed chunk download may succeed at the next start-up step
      throw error;
    });
    return sdk;
  };

  const configured = (): Purchases => {
    if (!purchases) throw new Error("in-app purchases are not set up");
    return purchases;
  };

  return {
    async setDebugLogsEnabled(enabled) {
      const { Purchases: api, LogLevel } = await module();
      api.setLogLevel(enabled ? LogLevel.Debug : LogLevel.Error);
    },

    async setup(accountKey) {
      if (!accountKey) throw new Error("no in-app purchase account key");
      const { Purchases: api } = await module();
      api.setLogHandler(redactingLogHandler(accountKey));
      purchases = api.configure({ apiKey: accountKey, appUserId: api.generateRevenueCatAnonymousAppUserId() });
    },

    async getOfferings(): Promise<PurchaseOfferings> {
      const offerings = await configured().getOfferings();
      for (const offering of Object.values(offerings.all)) {
        for (const pkg of offering.availablePackages) offered.add(pkg);
      }
      return offerings;
    },

    async purchasePackage(pkg: PurchasePackage) {
      const api = configured();
      // Only a package that the SDK itself handed out can be bought.
      if (!offered.has(pkg)) throw new PurchaseFailure("invalid", "not a package of the fetched offerings");
      const sdkModule = await module();
      try {
        await api.purchase({ rcPackage: pkg as Package });
      } catch (error) {
        throw toPurchaseFailure(error, sdkModule);
      }
    },
  };
}

/** The SDK's failure as one of ours, by its error code. */
export function toPurchaseFailure(error: unknown, sdk: Pick<Sdk, "PurchasesError" | "ErrorCode">): PurchaseFailure {
  if (!(error instanceof sdk.PurchasesError)) return new PurchaseFailure("other", String(error));
  const codes: Partial<Record<number, PurchaseFailureCode>> = {
    [sdk.ErrorCode.UserCancelledError]: "cancelled",
    [sdk.ErrorCode.PurchaseNotAllowedError]: "notAllowed",
    [sdk.ErrorCode.PurchaseInvalidError]: "invalid",
  };
  return new PurchaseFailure(codes[error.errorCode] ?? "other", error.message);
}

type Sink = (line: string) => void;

/**
 * SDK log lines go to the console with the account key blanked out, should one ever contain it.
 * Levels as the SDK numbers them: 1 error, 2 warning, higher ones informational.
 */
export function redactingLogHandler(accountKey: string, sinks: { error: Sink; warn: Sink; debug: Sink } = console) {
  return (level: number, message: string): void => {
    const line = accountKey ? message.split(accountKey).join("***") : message;
    (level === 1 ? sinks.error : level === 2 ? sinks.warn : sinks.debug)(line);
  };
}
