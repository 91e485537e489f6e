import { register, type Container, type Registration } from "../di/container";
import { InAppPurchaseManager } from "../models/manager/in_app_purchase_manager";
import { buildSettings } from "../platform/build_settings";
import { lazyPurchases } from "../platform/lazy_purchases";
import { runInBackground } from "../utils/background";
import { ManagerViewModel } from "../view_models/manager_view_model";

/**
 * The voluntary tip's purchase service, apart from the board's first download: nothing of it is
 * on the board, so it comes once the board is live (main.tsx), or with the settings if they are
 * opened first.
 */
const purchaseProviders: readonly Registration[] = [
  register(InAppPurchaseManager, () => new InAppPurchaseManager(lazyPurchases(buildSettings.revenueCatApiKey !== ""), buildSettings.revenueCatApiKey)),
  register(ManagerViewModel, (c) => new ManagerViewModel(c.read(InAppPurchaseManager))),
];

const started = new WeakSet<Container>();

/** This container's purchase service, registered and its set-up started (without waiting for it) at the first call. */
export function purchasesOf(container: Container): ManagerViewModel {
  container.provide(purchaseProviders);
  const model = container.read(ManagerViewModel);
  if (!started.has(container)) {
    started.add(container);
    runInBackground(model.initInAppPurchase());
  }
  return model;
}
