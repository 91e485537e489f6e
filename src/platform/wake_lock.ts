/** Keeps the screen on while held. Failures only reach the console. */
export interface ScreenWakeLock {
  set(held: boolean): void;
}

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", fn: () => void): void;
}

/**
 * The Screen Wake Lock API. Browsers drop the lock when the page is hidden, so it is taken again
 * when the page shows; a refused request (no user activation yet, low battery) is retried at the
 * next tap.
 */
export function browserWakeLock(): ScreenWakeLock {
  const api = (globalThis.navigator as Navigator & { wakeLock?: { request(type: "screen"): Promise<Sentinel> } } | undefined)?.wakeLock;
  if (!api) return { set: () => undefined };

  let wanted = false;
  let sentinel: Sentinel | null = null;
  let pending = false;

  const acquire = () => {
    if (!wanted || pending || (sentinel && !sentinel.released)) return;
    if (document.visibilityState !== "visible") return;
    pending = true;
    api.request("screen").then(
      (s) => {
        pending = false;
        sentinel = s;
        if (!wanted) void s.release().catch(() => undefined);
      },
      (error: unknown) => {
        pending = false;
        console.warn("wake lock refused", error);
        document.addEventListener("pointerdown", acquire, { once: true, capture: true });
      },
    );
  };

  document.addEventListener("visibilitychange", acquire);

  return {
    set(held) {
      wanted = held;
      if (held) {
        acquire();
      } else if (sentinel) {
        const s = sentinel;
        sentinel = null;
        void s.release().catch((error: unknown) => console.warn("wake lock release failed", error));
      }
    },
  };
}
