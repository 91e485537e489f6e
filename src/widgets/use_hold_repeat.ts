import type { JSX } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { HoldRepeat, type RepeatTimers } from "../utils/hold_repeat";

export interface HoldRepeatHandlers {
  onPointerDown: (e: JSX.TargetedPointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onClick: () => void;
  onContextMenu: (e: JSX.TargetedMouseEvent<HTMLElement>) => void;
}

/**
 * The handlers of a button whose step repeats while it is held (see HoldRepeat). step returns
 * false when it cannot be taken (the control is no longer there); while enabled is false no
 * hold goes on. A touch stays on the button only while the finger does: its hold ends when the
 * finger slides off, as a mouse's does.
 */
export function useHoldRepeat(timers: RepeatTimers, step: () => boolean, enabled = true): HoldRepeatHandlers {
  const latest = useRef(step);
  latest.current = step;
  const repeat = useMemo(() => new HoldRepeat(timers, () => latest.current()), [timers]);

  useEffect(() => {
    if (!enabled) repeat.cancel();
  }, [enabled, repeat]);
  useEffect(() => () => repeat.cancel(), [repeat]);

  return useMemo<HoldRepeatHandlers>(
    () => ({
      onPointerDown: (e) => {
        if (!e.isPrimary || e.button !== 0) return;
        // A touch is held by the element it went down on: let it go, so that sliding off ends the hold.
        const target = e.currentTarget;
        if (target.hasPointerCapture(e.pointerId)) target.releasePointerCapture(e.pointerId);
        repeat.press();
      },
      onPointerUp: () => repeat.release(),
      onPointerLeave: () => repeat.release(),
      onPointerCancel: () => repeat.cancel(),
      onClick: () => {
        if (repeat.click()) latest.current();
      },
      // A long touch would open the browser's menu and cancel the press.
      onContextMenu: (e) => e.preventDefault(),
    }),
    [repeat],
  );
}
