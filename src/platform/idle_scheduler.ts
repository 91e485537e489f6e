/** Timers for work that must wait for a quiet page; each returns what cancels it. */
export interface IdleScheduler {
  after(ms: number, fn: () => void): () => void;
  /** Once the page is idle (after the frames in progress), or after `timeoutMs` at the latest. */
  idle(fn: () => void, timeoutMs: number): () => void;
}

export const browserIdleScheduler: IdleScheduler = {
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  idle(fn, timeoutMs) {
    if (typeof requestIdleCallback !== "function") return browserIdleScheduler.after(50, fn);
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  },
};
