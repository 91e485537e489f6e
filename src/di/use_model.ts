import { createContext } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { ChangeNotifier } from "../models/change_notifier";
import type { Platform } from "../platform/platform";
import { useNotifier } from "../utils/use_notifier";
import type { Container, ModelType } from "./container";

export const ContainerContext = createContext<Container | null>(null);

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("no state container above this component");
  return container;
}

export function usePlatform(): Platform {
  return useContainer().platform;
}

/** Looks a model up without watching it: for handlers that read it at the moment they run. */
export function useRead<T>(type: ModelType<T>): T {
  return useContainer().read(type);
}

/** Looks a model up and re-renders the component after each of its change notifications. */
export function useWatch<T extends ChangeNotifier>(type: ModelType<T>): T {
  return useNotifier(useRead(type));
}

/**
 * Calls `draw` after every render of the component and after each change notification of the
 * model, without rendering: for values that change on every tap or tick and are written straight
 * into the elements they show in. `draw` should touch the DOM only where a value differs.
 */
export function useDrawn<T extends ChangeNotifier>(model: T, draw: () => void): void {
  const current = useRef(draw);
  current.current = draw;
  useLayoutEffect(() => current.current());
  useLayoutEffect(() => model.addListener(() => current.current()), [model]);
}
