/** Whether a pointer is at work on the page: a mouse moving, a finger or a button going down. */
export interface PointerActivity {
  /** Calls fn at each move or press of a pointer anywhere on the page; returns the unsubscribe. */
  onActivity(fn: () => void): () => void;
}

const TYPES = ["pointermove", "pointerdown"] as const;

export const browserPointerActivity: PointerActivity = {
  onActivity(fn) {
    for (const type of TYPES) document.addEventListener(type, fn, { passive: true });
    return () => {
      for (const type of TYPES) document.removeEventListener(type, fn);
    };
  },
};
