import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../models/change_notifier";
import type { TabLocks } from "../../platform/tab_lock";
import { followTabLock } from "./tab_gate";

/** One origin's lock, as Web Locks keeps it: a holder and a line; a steal takes it at once. */
class FakeLockManager {
  holder: { onLost: () => void; release: () => void } | null = null;
  line: { grant: () => void }[] = [];
  /** A tab's view of the lock, with its own "put to use". */
  tab(): TabLocks & { use(): void } {
    const users = new Set<() => void>();
    return {
      hold: (_name, steal, onHeld, onLost, onWaiting) => {
        let done = false;
        const entry = { onLost, release: () => undefined as void };
        const grant = () => {
          if (done) return;
          entry.release = () => {
            if (this.holder === entry) this.next();
          };
          this.holder = entry;
          onHeld();
        };
        if (steal && this.holder) {
          const previous = this.holder;
          this.holder = null;
          grant();
          previous.onLost();
        } else if (!this.holder) grant();
        else {
          this.line.push({ grant });
          onWaiting?.();
        }
        return () => {
          done = true;
          entry.release();
        };
      },
      onInUse: (fn) => (users.add(fn), () => users.delete(fn)),
      use: () => users.forEach((fn) => fn()),
    };
  }
  private next(): void {
    this.holder = null;
    while (!this.holder && this.line.length) this.line.shift()!.grant();
  }
}

class Share extends ChangeNotifier {
  isLiveShare = true;
  set(on: boolean) {
    this.isLiveShare = on;
    this.notifyListeners();
  }
}

describe("followTabLock", () => {
  it("one tab of the board publishes at a time: the one put to use; the other takes over when it goes", () => {
    const locks = new FakeLockManager();
    const [tabA, tabB] = [locks.tab(), locks.tab()];
    const a = followTabLock(new Share(), tabA);
    const b = followTabLock(new Share(), tabB);
    const state = () => [a.active, b.active, a.elsewhere, b.elsewhere];
    expect(state()).toEqual([true, false, false, true]);
    // The operator taps in the newer tab: displays follow it.
    tabB.use();
    expect(state()).toEqual([false, true, true, false]);
    // Back to the first: it takes the lock again, the second waits in line.
    tabA.use();
    expect(state()).toEqual([true, false, false, true]);
    // The tab that publishes closes: the other has the lock at once.
    a.close();
    expect([b.active, b.elsewhere]).toEqual([true, false]);
    // Using a tab that already publishes changes nothing.
    tabB.use();
    expect(b.active).toBe(true);
  });

  it("holds no lock while sharing is off; takes its place in line when sharing is turned on", () => {
    const locks = new FakeLockManager();
    const shareA = new Share();
    shareA.isLiveShare = false;
    const a = followTabLock(shareA, locks.tab());
    const b = followTabLock(new Share(), locks.tab());
    expect([a.active, b.active]).toEqual([false, true]);
    shareA.set(true);
    expect([a.active, a.elsewhere]).toEqual([false, true]);
    b.close();
    expect(a.active).toBe(true);
    shareA.set(false);
    expect([a.active, a.elsewhere, locks.holder]).toEqual([false, false, null]);
  });

  it("a lone tab, its lock granted a moment later, never says the board is shared from another tab", async () => {
    const later: TabLocks = {
      hold: (_name, _steal, onHeld) => {
        const granted = setTimeout(onHeld, 0);
        return () => clearTimeout(granted);
      },
      onInUse: () => () => undefined,
    };
    const gate = followTabLock(new Share(), later);
    const seen = [gate.elsewhere];
    gate.addListener(() => seen.push(gate.elsewhere));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gate.active).toBe(true);
    expect(seen).not.toContain(true);
    gate.close();
  });
});
