import { ChangeNotifier } from "../models/change_notifier";
import type { InAppPurchaseManager } from "../models/manager/in_app_purchase_manager";
import { debugLog } from "../utils/debug_log";

/** The tip purchase as the screens see it: whether one is in progress. */
export class ManagerViewModel extends ChangeNotifier {
  isPurchasing = false;

  constructor(readonly purchaseManager: InAppPurchaseManager) {
    super();
  }

  /** Sets the purchase service up. A failure (offline, no key in this build) stays quiet. */
  async initInAppPurchase(): Promise<void> {
    try {
      await this.purchaseManager.init();
    } catch (error) {
      debugLog("in-app purchase not set up:", error);
      return;
    }
    this.notifyListeners();
  }

  /** Marks the purchase in progress until it has ended, however it ends. */
  async makePurchase(): Promise<void> {
    // The list takes no touch while purchasing; this also holds for any other caller.
    if (this.isPurchasing) return;
    this.isPurchasing = true;
    this.notifyListeners();
    try {
      await this.purchaseManager.makePurchase();
    } finally {
      this.isPurchasing = false;
      this.notifyListeners();
    }
  }
}
