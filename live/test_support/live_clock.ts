import type { Clock } from "../../src/platform/clock";

/**
 * A device's clock for tests against a real broker: its wall clock `skewMs` off the machine's
 * (a display minutes off the board), timeouts real, and intervals (the board's 2 s beat) fired
 * by the test itself with `fireIntervals()`, so that no test waits for a beat.
 */
export interface LiveTestClock extends Clock {
  fireIntervals(): void;
  /** Sets the device's clock `ms` forward (or back): a wrong clock put right. */
  jump(ms: number): void;
}

export function liveTestClock(skewMs = 0): LiveTestClock {
  const intervals = new Map<number, () => void>();
  let nextId = 1;
  return {
    now: () => Date.now() + skewMs,
    // The device's clock for the wire: a jump is a wrong clock put right before the board started.
    monotonic: () => Date.now() + skewMs,
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn) => {
      intervals.set(nextId, fn);
      return nextId++;
    },
    clearInterval: (id) => intervals.delete(id),
    onVisible: () => () => undefined,
    onHidden: () => () => undefined,
    fireIntervals: () => [...intervals.values()].forEach((fn) => fn()),
    jump: (ms) => void (skewMs += ms),
  };
}
