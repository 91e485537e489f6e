/**
 * Clocks and timers, injectable so that models run under a fake clock in tests. Two clocks: the
 * wall clock says what time it is (a log's time of day, an instant that must outlive the page),
 * the monotonic clock measures how long something took. The wall clock is set by the device and
 * may step forward or back at any moment (a time server, the operator, a time zone); the
 * monotonic one never does, so every running clock measures its elapsed time on it.
 */
export interface Clock {
  /** Wall clock in whole milliseconds. */
  now(): number;
  /**
   * Monotonic clock in whole milliseconds: it only moves forward, at the page's pace, and
   * never follows a step of the wall clock. Its readings are on the wall clock's scale as it
   * stood when the browser started timing, so that they read as instants; only the wall clock
   * outlives the page.
   */
  monotonic(): number;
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
  monotonic: () => Math.floor(performance.timeOrigin + performance.now()),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  onVisible: (fn) => onVisibility("visible", fn),
  onHidden: (fn) => onVisibility("hidden", fn),
};
