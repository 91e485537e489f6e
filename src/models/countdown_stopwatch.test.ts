import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock, type Clock } from "../platform/clock";
import { CountdownStopwatch } from "./countdown_stopwatch";

/** The system clock under Vitest's fake timers, with a hand-driven "page became visible". */
function fakeClock() {
  const visible = new Set<() => void>();
  const clock: Clock = {
    ...systemClock,
    onVisible(fn) {
      visible.add(fn);
      return () => visible.delete(fn);
    },
  };
  return { clock, showPage: () => visible.forEach((fn) => fn()), visible };
}

describe("CountdownStopwatch", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("derives the value from the wall clock and resumes after a stop where it left off", () => {
    const { clock } = fakeClock();
    const watch = new CountdownStopwatch(10_000, clock);
    const seen: number[] = [];
    watch.subscribe((v) => seen.push(v));
    expect(seen).toEqual([10_000]);
    watch.start();
    vi.advanceTimersByTime(2_700);
    expect(watch.remainingMs).toBe(7_300);
    watch.stop();
    vi.advanceTimersByTime(60_000);
    expect(watch.remainingMs).toBe(7_300);
    watch.start();
    vi.advanceTimersByTime(300);
    expect(watch.remainingMs).toBe(7_000);
  });

  it("shows the true time after late ticks and stops at exactly zero", () => {
    const { clock } = fakeClock();
    const watch = new CountdownStopwatch(5_000, clock);
    const seen: number[] = [];
    watch.subscribe((v) => seen.push(v));
    watch.start();
    // The wall clock jumps 3 s with no tick in between (a busy or suspended page).
    vi.setSystemTime(Date.now() + 3_000);
    vi.advanceTimersByTime(1);
    expect(watch.remainingMs).toBe(1_999);
    vi.setSystemTime(Date.now() + 10_000);
    vi.advanceTimersByTime(1);
    expect(watch.remainingMs).toBe(0);
    expect(watch.isRunning).toBe(false);
    expect(seen.filter((v) => v === 0)).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("recomputes when the page becomes visible, without waiting for a tick", () => {
    const { clock, showPage } = fakeClock();
    const watch = new CountdownStopwatch(5_000, clock);
    watch.start();
    vi.setSystemTime(Date.now() + 6_000);
    showPage();
    expect(watch.remainingMs).toBe(0);
    expect(watch.isRunning).toBe(false);
  });

  it("reaches zero at the end instant itself", () => {
    const { clock } = fakeClock();
    const watch = new CountdownStopwatch(1_500, clock);
    const zeroAt: number[] = [];
    const start = Date.now();
    watch.subscribe((v) => v === 0 && zeroAt.push(Date.now() - start));
    watch.start();
    vi.advanceTimersByTime(1_500);
    expect(zeroAt).toEqual([1_500]);
  });

  it("a preset of 0 publishes 0 at its first tick and stops", () => {
    const { clock } = fakeClock();
    const watch = new CountdownStopwatch(0, clock);
    const seen: number[] = [];
    watch.subscribe((v) => seen.push(v));
    watch.start();
    vi.advanceTimersByTime(5);
    expect(seen).toEqual([0, 0]);
    expect(watch.isRunning).toBe(false);
  });

  it("dispose ends ticking, the visibility hook and every subscription", () => {
    const { clock, visible } = fakeClock();
    const watch = new CountdownStopwatch(5_000, clock);
    const fn = vi.fn();
    watch.subscribe(fn);
    watch.start();
    watch.dispose();
    vi.advanceTimersByTime(10_000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(visible.size).toBe(0);
  });
});
