import { PurchaseFailure, type InAppPurchaseService, type PurchaseOfferings } from "../../platform/in_app_purchase";

const TIP = "donation";

const failureLines = {
  cancelled: "User Canceled",
  notAllowed: "Purchases not allowed on this device.",
  invalid: "Purchases invalid. check payment source",
  other: "error",
} as const;

/** Talks to the in-app purchase service for the voluntary tip. */
export class InAppPurchaseManager {
  /** Filled once by init; absent for good when init failed. */
  offerings: PurchaseOfferings | undefined;

  constructor(
    private readonly service: InAppPurchaseService,
    private readonly accountKey: string,
  ) {}

  /** Debug logging, set-up, catalogue: each step waits for the one before. */
  async init(): Promise<void> {
    await this.service.setDebugLogsEnabled(true);
    await this.service.setup(this.accountKey);
    this.offerings = await this.service.getOfferings();
  }

  /** Buys the tip when the catalogue has it; a failed purchase only reaches the console. */
  async makePurchase(): Promise<void> {
    const tip = this.offerings?.all[TIP]?.availablePackages.find((pkg) => pkg.identifier === TIP);
    if (!tip) return;
    try {
      await this.service.purchasePackage(tip);
    } catch (error) {
      console.info(failureLines[error instanceof PurchaseFailure ? error.code : "other"]);
    }
  }
}
