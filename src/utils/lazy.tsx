import type { ComponentType, JSX } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";

/**
 * Code the board does not show at start (dialogs, the menu, the settings page), kept out of the
 * first download. Each is fetched once, at its first use or earlier by preloadAll(); once in,
 * it renders at once, so a tap on a loaded part still repaints in the next frame.
 */
export interface LazyModule<T> {
  /** The module once it has arrived; undefined before. */
  readonly loaded: T | undefined;
  load(): Promise<T>;
  /** Calls `fn` once when the module arrives, fetched by whoever asks for it; the return value stops that. */
  onLoaded(fn: () => void): () => void;
}

const all: LazyModule<unknown>[] = [];

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | null = null;
  const waiting = new Set<() => void>();
  const module: LazyModule<T> = {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= importer().then(
        (m) => {
          loaded = m;
          for (const fn of [...waiting]) fn();
          waiting.clear();
          return m;
        },
        (error: unknown) => {
          pending = null; // a failed download is tried again at the next use
          throw error;
        },
      );
      return pending;
    },
    onLoaded(fn) {
      waiting.add(fn);
      return () => waiting.delete(fn);
    },
  };
  all.push(module);
  return module;
}

/**
 * The board's lazy parts by name, each the type of its module. The start-up's list of them
 * (src/lazy_manifest.ts) fills this in; a panel asks for a part by its name (lazyPart), and so
 * imports neither the list nor the modules on it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface LazyParts {}

export type LazyPartName = keyof LazyParts;

const importers = new Map<PropertyKey, () => Promise<unknown>>();
const parts = new Map<PropertyKey, LazyModule<unknown>>();

/**
 * The lazy part of this name. It may be asked for before the start-up has listed the parts (a
 * panel asks as its module is evaluated); it is fetched at its first load, which fails for a
 * part no one listed.
 */
export function lazyPart<K extends LazyPartName>(name: K): LazyModule<LazyParts[K]> {
  let part = parts.get(name);
  if (!part) {
    part = lazyModule(() => importers.get(name)?.() ?? Promise.reject(new Error(`no lazy part ${String(name)}`)));
    parts.set(name, part);
  }
  return part as LazyModule<LazyParts[K]>;
}

/** Lists the board's lazy parts, with the import that fetches each: the start-up's to do. */
export function registerLazyParts(list: { [K in LazyPartName]: () => Promise<LazyParts[K]> }): void {
  for (const name of Object.keys(list) as LazyPartName[]) {
    importers.set(name, list[name]);
    lazyPart(name);
  }
}

/**
 * Fetches every lazy part (once the board is up), so that none waits for the network. `first`
 * (what one press on the board opens) come together at the first idle moment; the rest one at a
 * time after them, each in an idle moment of its own (`idle`) once the one before is in. Each
 * fetch links its files in the task that asks for it, about a millisecond of the page's thread
 * per file at CPU ÷4: all of them in one task would hold a press made meanwhile for ~50 ms.
 */
export function preloadAll(idle: (fn: () => void) => void, first: readonly LazyModule<unknown>[] = []): void {
  const quiet = (error: unknown) => console.warn("not preloaded:", error);
  const rest = all.filter((module) => !first.includes(module));
  const next = () => {
    const module = rest.shift();
    if (!module) return;
    module
      .load()
      .catch(quiet)
      .finally(() => idle(next));
  };
  idle(() => void Promise.all(first.map((module) => module.load().catch(quiet))).then(() => idle(next)));
}

/**
 * The module once it is in, for a component that draws something of it only then and does not
 * fetch it itself (it comes with the board's later parts): the component is drawn again when
 * it arrives.
 */
export function useLoaded<T>(module: LazyModule<T>): T | undefined {
  const [, arrived] = useState(false);
  const drawn = module.loaded;
  useLayoutEffect(() => {
    // Arrived between this drawing and now: drawn again at once.
    if (module.loaded) {
      if (!drawn) arrived(true);
      return undefined;
    }
    return module.onLoaded(() => arrived(true));
  }, [module]);
  return drawn;
}

/**
 * A component of a lazy module: drawn at once when the module is in, otherwise when it arrives
 * (with `placeholder` in its place until then).
 */
export function lazyComponent<P extends object, T>(
  module: LazyModule<T>,
  pick: (m: T) => ComponentType<P>,
  placeholder: JSX.Element | null = null,
): (props: P) => JSX.Element | null {
  return function Lazy(props: P) {
    const [, arrived] = useState(false);
    // A layout effect: a plain one waits for an animation frame, which a paused page never gives.
    useLayoutEffect(() => {
      if (module.loaded) return;
      let live = true;
      module.load().then(
        () => live && arrived(true),
        (error: unknown) => console.warn("not loaded:", error),
      );
      return () => {
        live = false;
      };
    }, []);
    const m = module.loaded;
    if (!m) return placeholder;
    const Component = pick(m);
    return <Component {...props} />;
  };
}
