/**
 * One tab of the board at a time: a lock that the tabs of this origin share (Web Locks), and
 * the moments a tab is put to use (a press, a key, shown or focused), when it takes the lock
 * from another. Where the browser has no Web Locks (a page that is no secure context), every
 * tab holds it at once and never loses it.
 */
export interface TabLocks {
  /**
   * Asks for the lock `name`; `steal` takes it from the tab that holds it. `onHeld` once it is
   * this tab's, `onLost` if another tab takes it. Returns the release (also of a request that
   * still waits).
   */
  hold(name: string, steal: boolean, onHeld: () => void, onLost: () => void): () => void;
  /** Calls fn each time this tab is put to use; returns the unsubscribe. */
  onInUse(fn: () => void): () => void;
}

interface LockManagerLike {
  request(name: string, options: { steal?: boolean; signal?: AbortSignal }, callback: () => Promise<void> | undefined): Promise<unknown>;
}

export function webTabLocks(locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks): TabLocks {
  return {
    hold(name, steal, onHeld, onLost) {
      if (!locks) {
        onHeld();
        return () => undefined;
      }
      let released = false;
      let held = false;
      let release: (() => void) | null = null;
      const waiting = steal ? null : new AbortController();
      locks
        .request(name, steal ? { steal: true } : { signal: waiting!.signal }, () => {
          if (released) return undefined;
          held = true;
          onHeld();
          return new Promise<void>((resolve) => (release = resolve));
        })
        .then(
          // The callback's promise settled: released by this tab, or taken by another.
          () => held && !released && onLost(),
          () => held && !released && onLost(),
        );
      return () => {
        released = true;
        waiting?.abort();
        release?.();
      };
    },
    onInUse(fn) {
      if (typeof globalThis.addEventListener !== "function") return () => undefined;
      const visible = () => {
        if (globalThis.document?.visibilityState === "visible") fn();
      };
      globalThis.addEventListener("pointerdown", fn, true);
      globalThis.addEventListener("keydown", fn, true);
      globalThis.addEventListener("focus", fn);
      globalThis.document?.addEventListener("visibilitychange", visible);
      return () => {
        globalThis.removeEventListener("pointerdown", fn, true);
        globalThis.removeEventListener("keydown", fn, true);
        globalThis.removeEventListener("focus", fn);
        globalThis.document?.removeEventListener("visibilitychange", visible);
      };
    },
  };
}
