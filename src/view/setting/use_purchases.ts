import { useLayoutEffect, useReducer } from "preact/hooks";
import { useContainer } from "../../di/use_model";
import { lazyPart, useLoaded } from "../../utils/lazy";
import type { ManagerViewModel } from "../../view_models/manager_view_model";

const purchases = lazyPart("purchases");

/**
 * The tip's purchase service, once it is in (it comes once the board is up; the settings fetch
 * it if they come first), watched: the component is drawn again at each of its changes.
 */
export function usePurchases(): ManagerViewModel | undefined {
  const container = useContainer();
  const part = useLoaded(purchases);
  const model = part?.purchasesOf(container);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (!purchases.loaded) purchases.load().catch((error: unknown) => console.warn("purchases not loaded:", error));
  }, []);
  useLayoutEffect(() => model?.addListener(() => bump(undefined)), [model]);
  return model;
}

/** Buys the tip, once the purchase service is in: a tap made before it has arrived waits for it. */
export function purchaseTip(container: ReturnType<typeof useContainer>): Promise<void> {
  return purchases.load().then((m) => m.purchasesOf(container).makePurchase());
}
