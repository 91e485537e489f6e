import { createContext } from "preact";
import { useContext, useLayoutEffect, useReducer } from "preact/hooks";
import type { ChangeNotifier } from "../models/change_notifier";
import type { Platform } from "../platform/platform";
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
  const model = useRead(type);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const rerender = () => bump(undefined);
  // Layout effect: subscribed before the browser paints, so no notification falls in between.
  useLayoutEffect(() => model.addListener(rerender), [model]);
  return model;
}
