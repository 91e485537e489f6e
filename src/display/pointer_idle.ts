import { useEffect, useState } from "preact/hooks";
import type { Clock } from "../platform/clock";

export const POINTER_IDLE_MS = 2500;

/**
 * True once the pointer has been still for a while: the display then hides the cursor and its
 * one control, so nothing but the board shows on the screen. Any move or touch shows them again.
 */
export function usePointerIdle(clock: Clock): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let timer = clock.setTimeout(() => setIdle(true), POINTER_IDLE_MS);
    const wake = () => {
      clock.clearTimeout(timer);
      setIdle(false);
      timer = clock.setTimeout(() => setIdle(true), POINTER_IDLE_MS);
    };
    for (const type of ["pointermove", "pointerdown"]) document.addEventListener(type, wake, { passive: true });
    return () => {
      clock.clearTimeout(timer);
      for (const type of ["pointermove", "pointerdown"]) document.removeEventListener(type, wake);
    };
  }, [clock]);
  return idle;
}
