import { useLayoutEffect, useReducer } from "preact/hooks";
import type { ChangeNotifier } from "../models/change_notifier";

/** Re-renders the component after each change notification of a model it was handed. */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => model.addListener(() => bump(undefined)), [model]);
  return model;
}
