import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../../platform/clock";
import { LONG_PRESS_MS, LongPress } from "./long_press";

describe("LongPress", () => {
  let fired: number;
  let press: LongPress;

  beforeEach(() => {
    vi.useFakeTimers();
    fired = 0;
    press = new LongPress(systemClock, () => (fired += 1));
  });
  afterEach(() => {
    press.dispose();
    vi.useRealTimers();
  });

  it("fires once at 500 ms and swallows the click that follows, but not the next tap", () => {
    press.down(1, 10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(fired).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fired).toBe(1);
    press.end(1);
    expect(press.takeClick()).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(fired).toBe(1);

    press.down(1, 10, 10);
    press.end(1);
    expect(press.takeClick()).toBe(false);
  });

  it("a press released before 500 ms is a tap", () => {
    press.down(1, 0, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS - 10);
    press.end(1);
    vi.advanceTimersByTime(1000);
    expect(fired).toBe(0);
    expect(press.takeClick()).toBe(false);
  });

  it("is cancelled by moving far, but not by a small wobble", () => {
    press.down(1, 100, 100);
    press.move(1, 105, 108);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(fired).toBe(1);

    press.down(2, 100, 100);
    press.move(2, 100, 140);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(fired).toBe(1);
  });

  it("follows only the first pointer", () => {
    press.down(1, 0, 0);
    vi.advanceTimersByTime(300);
    press.down(2, 0, 0); // a second finger does not restart the timer
    press.end(2); // nor does its release cancel the first
    vi.advanceTimersByTime(200);
    expect(fired).toBe(1);
  });

  it("starts afresh after a long press whose release never reached the element", () => {
    press.down(1, 0, 0);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // no end(1): the pointer went up over the dialog
    press.down(3, 0, 0);
    expect(press.takeClick()).toBe(false);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(fired).toBe(2);
  });
});
