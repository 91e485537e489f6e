import type { LiveShareData } from "../../models/live_share_data";
import type { TabLocks } from "../../platform/tab_lock";

/** The lock the tabs of this board share: the one that holds it publishes. */
export const SHARE_LOCK = "zentari-live-share";

/** Whether this tab is the one that publishes the board now, and when that changes. */
export interface ShareGate {
  readonly active: boolean;
  /** True while another tab of this board publishes it (this one waits). */
  readonly elsewhere: boolean;
  addListener(listener: () => void): () => void;
}

/** A gate always open: a board in one tab only (tests, and where sharing needs no lock). */
export const OPEN_GATE: ShareGate = { active: true, elsewhere: false, addListener: () => () => undefined };

/**
 * Two tabs of one board (the installed app and a tab, say) share one lock while sharing is on:
 * the tab that holds it publishes, on the broker and on this device's channel; the other waits
 * in line. The tab put to use (a press, a key, shown or focused) takes the lock, so displays
 * follow the board the operator works; when the tab that publishes goes, the one waiting has
 * the lock at once and publishes with the next connection number. Sharing off, no lock is held.
 */
export function followTabLock(share: Pick<LiveShareData, "isLiveShare" | "addListener">, locks: TabLocks): ShareGate & { close(): void } {
  const listeners = new Set<() => void>();
  let active = false;
  let elsewhere = false;
  let release: (() => void) | null = null;
  const set = (nextActive: boolean, nextElsewhere: boolean) => {
    if (nextActive === active && nextElsewhere === elsewhere) return;
    active = nextActive;
    elsewhere = nextElsewhere;
    for (const listener of [...listeners]) listener();
  };
  const request = (steal: boolean) => {
    release?.();
    let mine = true;
    const releaseThis = locks.hold(
      SHARE_LOCK,
      steal,
      () => mine && set(true, false),
      () => {
        if (!mine) return;
        // Taken by the tab put to use: wait in line for it again.
        set(false, true);
        request(false);
      },
      // Another tab holds it: this one waits, and says so (a lone tab never does).
      () => mine && !active && set(false, true),
    );
    release = () => {
      mine = false;
      releaseThis();
    };
  };
  const sync = () => {
    if (share.isLiveShare && release === null) request(false);
    if (!share.isLiveShare && release !== null) {
      release();
      release = null;
      set(false, false);
    }
  };
  const unlisten = share.addListener(sync);
  const unuse = locks.onInUse(() => {
    if (share.isLiveShare && !active) request(true);
  });
  sync();
  return {
    get active() {
      return active;
    },
    get elsewhere() {
      return elsewhere;
    },
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      unlisten();
      unuse();
      release?.();
      release = null;
      set(false, false);
    },
  };
}
