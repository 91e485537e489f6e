/**
 * The in-app purchase service as the app sees it: a catalogue of offerings, each with packages,
 * and a purchase that completes when the store's flow ends or fails with a PurchaseFailure.
 */
export interface InAppPurchaseService {
  setDebugLogsEnabled(enabled: boolean): Promise<void>;
  /** Sets the service up with this app's account key; fails when there is none. */
  setup(accountKey: string): Promise<void>;
  getOfferings(): Promise<PurchaseOfferings>;
  purchasePackage(pkg: PurchasePackage): Promise<void>;
}

export interface PurchasePackage {
  readonly identifier: string;
}

export interface PurchaseOffering {
  readonly identifier: string;
  readonly availablePackages: readonly PurchasePackage[];
}

export interface PurchaseOfferings {
  /** Offerings by identifier. */
  readonly all: Readonly<Record<string, PurchaseOffering | undefined>>;
}

export type PurchaseFailureCode = "cancelled" | "notAllowed" | "invalid" | "other";

export class PurchaseFailure extends Error {
  constructor(
    readonly code: PurchaseFailureCode,
    message?: string,
  ) {
    super(message ?? `purchase failed: ${code}`);
    this.name = "PurchaseFailure";
  }
}
