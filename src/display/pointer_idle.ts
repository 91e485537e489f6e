import { useEffect, useState } from "preact/hooks";
import type { Clock } from "../platform/clock";
import type { PointerActivity } from "../platform/pointer_activity";

export const POINTER_IDLE_MS = 2500;

/**
 * True once the pointer has been still for a while: the display then hides the cursor and its
 * one control, so nothing but the board shows on the screen. Any move or touch shows them again.
 */
export function usePointerIdle(clock: Clock, pointer: PointerActivity): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let timer = clock.setTimeout(() => setIdle(true), POINTER_IDLE_MS);
    const wake = () => {
      clock.clearTimeout(timer);
      setIdle(false);
      timer = clock.setTimeout(() => setIdle(true), POINTER_IDLE_MS);
    };
    const stop = pointer.onActivity(wake);
    return () => {
      clock.clearTimeout(timer);
      stop();
    };
  }, [clock, pointer]);
  return idle;
}
