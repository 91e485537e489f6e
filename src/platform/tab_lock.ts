import { openBroadcastChannel, type OpenChannel } from "./broadcast_channel";

/**
 * One tab of the board at a time: a lock that the tabs of this origin share (Web Locks), and
 * the moments a tab is put to use (a press, a key, shown or focused), when it takes the lock
 * from another. Where the browser has no Web Locks (a page that is no secure context), the tabs
 * agree over a BroadcastChannel instead (channelTabLocks); with neither, every tab holds it.
 */
export interface TabLocks {
  /**
   * Asks for the lock `name`; `steal` takes it from the tab that holds it. `onHeld` once it is
   * this tab's, `onLost` if another tab takes it, `onWaiting` once it is known that another tab
   * holds it and this request waits in line. Returns the release (also of a request that still
   * waits).
   */
  hold(name: string, steal: boolean, onHeld: () => void, onLost: () => void, onWaiting?: () => void): () => void;
  /** Calls fn each time this tab is put to use; returns the unsubscribe. */
  onInUse(fn: () => void): () => void;
}

interface LockManagerLike {
  request(name: string, options: { steal?: boolean; signal?: AbortSignal; ifAvailable?: boolean }, callback: (lock: unknown) => Promise<void> | undefined): Promise<unknown>;
}

export function webTabLocks(
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks,
  openChannel: OpenChannel = openBroadcastChannel,
): TabLocks {
  const inUse = onInUse;
  if (!locks) return channelTabLocks(openChannel, systemTimers, inUse);
  return {
    hold(name, steal, onHeld, onLost, onWaiting) {
      let released = false;
      let held = false;
      let release: (() => void) | null = null;
      const waiting = steal ? null : new AbortController();
      const granted = (): Promise<void> | undefined => {
        if (released) return undefined;
        held = true;
        onHeld();
        return new Promise<void>((resolve) => (release = resolve));
      };
      // The callback's promise settled: released by this tab, or taken by another.
      const settled = () => held && !released && onLost();
      const inLine = () => {
        if (released) return;
        onWaiting?.();
        locks.request(name, { signal: waiting!.signal }, granted).then(settled, settled);
      };
      if (steal) locks.request(name, { steal: true }, granted).then(settled, settled);
      // Free now, or held by another tab: only then is it said that this one waits.
      else locks.request(name, { ifAvailable: true }, (lock) => (lock ? granted() : (inLine(), undefined))).then(settled, settled);
      return () => {
        released = true;
        waiting?.abort();
        release?.();
      };
    },
    onInUse: inUse,
  };
}

/** A press, a key, the page shown or focused. */
function onInUse(fn: () => void): () => void {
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
}

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  now(): number;
}

const systemTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as number),
  now: () => Date.now(),
};

/** How long a tab asks who holds the lock before it takes it. */
export const ASK_MS = 150;

type LockMessage = { t: "who" } | { t: "mine"; at: number; id: string } | { t: "take"; at: number; id: string } | { t: "free"; id: string };

/**
 * The lock over a BroadcastChannel, for a page without Web Locks: a tab that asks and hears no
 * holder within ASK_MS takes it; a tab that takes it (put to use, or first) says so, and the
 * holder that hears a later take (by time, then id: every tab orders two takes alike) lets it
 * go; the holder that goes says so, and a waiting tab takes it. One tab's messages only: the
 * channel is this origin's, in this browser.
 */
export function channelTabLocks(openChannel: OpenChannel, timers: Timers, inUse: TabLocks["onInUse"]): TabLocks {
  return {
    hold(name, steal, onHeld, onLost, onWaiting) {
      const port = openChannel(`${name}.lock`);
      if (!port) {
        onHeld();
        return () => undefined;
      }
      const id = Math.random().toString(36).slice(2);
      let holding: { at: number } | null = null;
      let waiting = false;
      let asking: unknown = null;
      let done = false;
      const later = (a: { at: number; id: string }, b: { at: number; id: string }) => a.at > b.at || (a.at === b.at && a.id > b.id);
      const take = () => {
        if (done) return;
        waiting = false;
        holding = { at: timers.now() };
        port.post({ t: "take", at: holding.at, id } satisfies LockMessage);
        onHeld();
      };
      const ask = () => {
        waiting = true;
        port.post({ t: "who" } satisfies LockMessage);
        asking = timers.setTimeout(() => {
          asking = null;
          if (waiting) take();
        }, ASK_MS);
      };
      const stopAsking = () => {
        if (asking !== null) timers.clearTimeout(asking);
        asking = null;
      };
      const unhear = port.onMessage((data) => {
        const m = data as LockMessage;
        if (done || typeof m !== "object" || m === null) return;
        if (m.t === "who" && holding) port.post({ t: "mine", at: holding.at, id } satisfies LockMessage);
        else if (m.t === "mine" && waiting) {
          if (asking !== null) onWaiting?.();
          stopAsking();
        }
        else if (m.t === "take" && holding && later({ at: m.at, id: m.id }, { at: holding.at, id })) {
          holding = null;
          onLost();
        } else if (m.t === "take" && waiting) {
          if (asking !== null) onWaiting?.();
          stopAsking();
        }
        else if (m.t === "free" && waiting) take();
      });
      const unload = () => release();
      globalThis.addEventListener?.("pagehide", unload);
      const release = () => {
        if (done) return;
        done = true;
        stopAsking();
        if (holding) port.post({ t: "free", id } satisfies LockMessage);
        holding = null;
        globalThis.removeEventListener?.("pagehide", unload);
        unhear();
        port.close();
      };
      if (steal) take();
      else ask();
      return release;
    },
    onInUse: inUse,
  };
}
