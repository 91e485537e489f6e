import { useLayoutEffect, useReducer } from "preact/hooks";

/** What tells its listeners of each change: every model, the live display's among them. */
export interface Notifier {
  /** Returns what takes the listener off. */
  addListener(listener: () => void): () => void;
}

/** Re-renders the component after each change notification of what it holds (no container needed). */
export function useNotifier<T extends Notifier>(model: T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Layout effect: subscribed before the browser paints, so no notification falls in between.
  useLayoutEffect(() => model.addListener(() => bump(undefined)), [model]);
  return model;
}
