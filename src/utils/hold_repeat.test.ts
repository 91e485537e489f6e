import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock";
import { HOLD_DELAY_MS, HoldRepeat, repeatIntervalMs } from "./hold_repeat";

/** A held button under Vitest's fake timers: the moments (ms after the press) of its steps. */
function button(canStep: () => boolean = () => true) {
  const start = Date.now();
  const steps: number[] = [];
  const repeat = new HoldRepeat(systemClock, () => {
    if (!canStep()) return false;
    steps.push(Date.now() - start);
    return true;
  });
  /** A click, as the button's handler takes it: a step unless it ends a hold. */
  const click = () => {
    if (repeat.click()) steps.push(Date.now() - start);
  };
  return { repeat, steps, click };
}

describe("HoldRepeat", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("takes a tap, however long short of the hold, as one step, at its click", () => {
    const { repeat, steps, click } = button();
    repeat.press();
    vi.advanceTimersByTime(HOLD_DELAY_MS - 1);
    repeat.release();
    click();
    vi.advanceTimersByTime(5000);
    expect(steps).toEqual([HOLD_DELAY_MS - 1]);
    expect(repeat.isHolding).toBe(false);
  });

  it("steps from the hold's delay on, faster the longer it is held, and its release's click takes no step", () => {
    const { repeat, steps, click } = button();
    repeat.press();
    vi.advanceTimersByTime(4000);
    repeat.release();
    click();
    vi.advanceTimersByTime(5000);
    expect(steps[0]).toBe(HOLD_DELAY_MS);
    // Each wait is the schedule's for the time held at its start, and never longer than the one before.
    const waits = steps.slice(1).map((t, i) => t - (steps[i] ?? 0));
    expect(waits).toEqual(steps.slice(0, -1).map((t) => repeatIntervalMs(t)));
    expect(waits.every((w, i) => i === 0 || w <= (waits[i - 1] ?? 0))).toBe(true);
    expect(waits[0]).toBeGreaterThan(waits[waits.length - 1] ?? 0);
    expect(steps.every((t) => t <= 4000)).toBe(true);
  });

  it.each([
    ["released (a mouse's click follows)", (r: HoldRepeat) => r.release()],
    ["cancelled", (r: HoldRepeat) => r.cancel()],
  ])("stops at once when %s", (_, end) => {
    const { repeat, steps } = button();
    repeat.press();
    vi.advanceTimersByTime(1000);
    const held = steps.length;
    end(repeat);
    vi.advanceTimersByTime(5000);
    expect(held).toBeGreaterThan(1);
    expect(steps).toHaveLength(held);
  });

  it("takes the next click as a step of its own after a cancelled hold or a new press", () => {
    const { repeat, steps, click } = button();
    repeat.press();
    vi.advanceTimersByTime(HOLD_DELAY_MS);
    repeat.cancel();
    click();
    expect(steps).toHaveLength(2);

    // A hold that left the button, then a new press, tapped.
    repeat.press();
    vi.advanceTimersByTime(HOLD_DELAY_MS);
    repeat.release();
    repeat.press();
    repeat.release();
    click();
    expect(steps).toHaveLength(4);
  });

  it("ends the hold when the step can no longer be taken", () => {
    let open = true;
    const { repeat, steps } = button(() => open);
    repeat.press();
    vi.advanceTimersByTime(HOLD_DELAY_MS + 200);
    open = false;
    vi.advanceTimersByTime(200);
    expect(repeat.isHolding).toBe(false);
    open = true;
    vi.advanceTimersByTime(5000);
    expect(steps).toEqual([HOLD_DELAY_MS, HOLD_DELAY_MS + 200]);
  });

  it.each([
    [0, 200],
    [1499, 200],
    [1500, 100],
    [2999, 100],
    [3000, 50],
    [60_000, 50],
  ])("waits, held %i ms, %i ms before the next step", (held, wait) => {
    expect(repeatIntervalMs(held)).toBe(wait);
  });
});
