import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handClock } from "../test_support/fake_clock";
import { CountdownStopwatch } from "./countdown_stopwatch";

function watch(presetMs: number, tenths = false) {
  const fake = handClock();
  const stopwatch = new CountdownStopwatch(presetMs, fake.clock, () => tenths);
  const seen: number[] = [];
  stopwatch.subscribe((v) => seen.push(v));
  return { ...fake, showPage: fake.show, stopwatch, seen };
}

describe("CountdownStopwatch", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("reads the true time at any moment and resumes after a stop where it left off", () => {
    const { stopwatch } = watch(10_000);
    stopwatch.start();
    vi.advanceTimersByTime(2_700);
    expect(stopwatch.remainingMs).toBe(7_300);
    stopwatch.stop();
    vi.advanceTimersByTime(60_000);
    expect(stopwatch.remainingMs).toBe(7_300);
    stopwatch.start();
    vi.advanceTimersByTime(300);
    expect(stopwatch.remainingMs).toBe(7_000);
  });

  it("publishes each time the shown second drops, at that very millisecond", () => {
    const { stopwatch, seen } = watch(3_000);
    stopwatch.start();
    vi.advanceTimersByTime(3_000);
    expect(seen).toEqual([3_000, 2_999, 1_999, 999, 0]);
    expect(stopwatch.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("with tenths, wakes at each tenth in the last minute only, and at the true zero", () => {
    const { stopwatch, seen } = watch(61_000, true);
    const start = Date.now();
    const at: number[] = [];
    stopwatch.subscribe(() => at.push(Date.now() - start));
    stopwatch.start();
    vi.advanceTimersByTime(61_000);
    // 60 999 and 59 999 a second apart, then every tenth: 59 899 … 99, then 0 at 61 s exactly.
    const wakes = seen.slice(1);
    expect(wakes.slice(0, 4)).toEqual([60_999, 59_999, 59_899, 59_799]);
    expect(wakes.at(-2)).toBe(99);
    expect(wakes.at(-1)).toBe(0);
    expect(wakes).toHaveLength(2 + 600);
    expect(at.at(-1)).toBe(61_000);
    // No wake for nothing: each shows a new text, the end aside (0.0 shows in the last tenth).
    expect(new Set(wakes.slice(0, -1).map((v) => Math.floor(v / 100))).size).toBe(wakes.length - 1);
  });

  it("reaches zero at the end instant itself, once", () => {
    const { stopwatch, seen } = watch(1_500);
    const start = Date.now();
    const zeroAt: number[] = [];
    stopwatch.subscribe((v) => v === 0 && zeroAt.push(Date.now() - start));
    stopwatch.start();
    vi.advanceTimersByTime(5_000);
    expect(zeroAt).toEqual([1_500]);
    expect(seen.filter((v) => v === 0)).toHaveLength(1);
  });

  it("shows the true time after a late wake, and zero with a stop when the end has passed", () => {
    const { stopwatch, seen, stall } = watch(5_000);
    stopwatch.start();
    // Time runs 3 s ahead of the timers (a busy or suspended page).
    stall(3_000);
    vi.advanceTimersByTime(1);
    expect(seen.at(-1)).toBe(1_999);
    stall(10_000);
    vi.advanceTimersByTime(1_000);
    expect(seen.at(-1)).toBe(0);
    expect(stopwatch.isRunning).toBe(false);
  });

  it("recomputes when the page becomes visible, without waiting for its wake", () => {
    const { stopwatch, showPage, seen, stall } = watch(5_000);
    stopwatch.start();
    stall(6_000);
    showPage();
    expect(seen.at(-1)).toBe(0);
    expect(stopwatch.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The device's time set an hour forward used to run the game out; an hour back showed 69:55.
  it.each([
    ["an hour forward", 3_600_000],
    ["an hour back", -3_600_000],
    ["30 s back", -30_000],
  ])("the wall clock set %s moves the running clock by nothing", (_name, stepMs) => {
    const { stopwatch, seen, stepWall } = watch(600_000);
    stopwatch.start();
    vi.advanceTimersByTime(3_000);
    stepWall(stepMs);
    expect(stopwatch.remainingMs).toBe(597_000);
    vi.advanceTimersByTime(2_000);
    expect(seen.at(-1)).toBe(595_999);
    stopwatch.stop();
    expect(stopwatch.remainingMs).toBe(595_000);
    stepWall(-stepMs);
    stopwatch.start();
    vi.advanceTimersByTime(5_000);
    expect(stopwatch.remainingMs).toBe(590_000);
  });

  it("a preset of 0 publishes 0 at its first wake and stops", () => {
    const { stopwatch, seen } = watch(0);
    stopwatch.start();
    vi.advanceTimersByTime(5);
    expect(seen).toEqual([0, 0]);
    expect(stopwatch.isRunning).toBe(false);
  });

  it("dispose ends the wake-ups, the visibility hook and every subscription", () => {
    const { stopwatch, visible, seen } = watch(5_000);
    stopwatch.start();
    stopwatch.dispose();
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([5_000]);
    expect(vi.getTimerCount()).toBe(0);
    expect(visible.size).toBe(0);
  });
});
