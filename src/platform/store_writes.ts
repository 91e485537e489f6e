import type { PreferenceStore, PreferenceStoreProvider } from "./preference_store";

/** A store provider whose every completed write or removal is reported. */
export interface WatchedStore {
  store: PreferenceStoreProvider;
  onWrite(listener: () => void): () => void;
}

export function watchStoreWrites(inner: PreferenceStoreProvider): WatchedStore {
  const listeners = new Set<() => void>();
  const report = <T>(done: Promise<T>): Promise<T> =>
    done.then((value) => {
      for (const listener of [...listeners]) listener();
      return value;
    });
  const wrap = (store: PreferenceStore): PreferenceStore => ({
    getBool: (key) => store.getBool(key),
    getInt: (key) => store.getInt(key),
    getString: (key) => store.getString(key),
    setBool: (key, value) => report(store.setBool(key, value)),
    setInt: (key, value) => report(store.setInt(key, value)),
    setString: (key, value) => report(store.setString(key, value)),
    remove: (key) => report(store.remove(key)),
  });
  let wrapped: { inner: PreferenceStore; outer: PreferenceStore } | null = null;
  return {
    store: {
      obtain: () =>
        inner.obtain().then((store) => {
          if (wrapped?.inner !== store) wrapped = { inner: store, outer: wrap(store) };
          return wrapped.outer;
        }),
      onExternalChange: (listener) => inner.onExternalChange(listener),
    },
    onWrite(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The same store, read-only: writes and removals succeed without storing anything. */
export function readOnlyStore(inner: PreferenceStoreProvider): PreferenceStoreProvider {
  const done = () => Promise.resolve();
  return {
    obtain: () =>
      inner.obtain().then((store) => ({
        getBool: (key) => store.getBool(key),
        getInt: (key) => store.getInt(key),
        getString: (key) => store.getString(key),
        setBool: done,
        setInt: done,
        setString: done,
        remove: done,
      })),
    onExternalChange: () => () => undefined,
  };
}
