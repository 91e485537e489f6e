import { vi } from "vitest";
import { systemClock, type Clock } from "../platform/clock";

/**
 * The system clock under Vitest's fake timers (install them first), with the page's visibility
 * and two kinds of time moved by hand:
 * - `stall(ms)`: time passes and no timer fires (a busy or suspended page, whose timers come
 *   late): both clocks move on;
 * - `stepWall(ms)`: the device's time is set forward or back (a time server, the operator): the
 *   wall clock jumps, the monotonic clock does not move.
 */
export function handClock() {
  let stalled = 0;
  const hidden = new Set<() => void>();
  const visible = new Set<() => void>();
  const clock: Clock = {
    ...systemClock,
    monotonic: () => systemClock.monotonic() + stalled,
    onHidden: (fn) => (hidden.add(fn), () => void hidden.delete(fn)),
    onVisible: (fn) => (visible.add(fn), () => void visible.delete(fn)),
  };
  return {
    clock,
    visible,
    stall(ms: number) {
      stalled += ms;
      vi.setSystemTime(Date.now() + ms);
    },
    stepWall(ms: number) {
      vi.setSystemTime(Date.now() + ms);
    },
    hide: () => hidden.forEach((fn) => fn()),
    show: () => visible.forEach((fn) => fn()),
  };
}
