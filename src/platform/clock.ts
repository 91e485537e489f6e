/** Wall clock and timers, injectable so that models run under a fake clock in tests. */
export interface Clock {
  /** Wall clock in whole milliseconds. */
  now(): number;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** Calls fn whenever the page becomes visible again; returns the unsubscribe. */
  onVisible(fn: () => void): () => void;
  /** Calls fn whenever the page is hidden (another app, the lock screen); returns the unsubscribe. */
  onHidden(fn: () => void): () => void;
}

function onVisibility(state: DocumentVisibilityState, fn: () => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  const listener = () => {
    if (document.visibilityState === state) fn();
  };
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}

// Looked up at each call, so fake timers installed after import still apply.
export const systemClock: Clock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  onVisible: (fn) => onVisibility("visible", fn),
  onHidden: (fn) => onVisibility("hidden", fn),
};
