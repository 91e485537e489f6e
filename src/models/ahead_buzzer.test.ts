import { describe, expect, it } from "vitest";
import { AheadBuzzer } from "./ahead_buzzer";

/** A hand-moved wall clock and a record of what was handed to the audio clock. */
function setUp() {
  let now = 1_000;
  const scheduled: { delayMs: () => number; cancelled: boolean }[] = [];
  const buzzer = new AheadBuzzer(
    () => now,
    (delayMs) => {
      const entry = { delayMs, cancelled: false };
      scheduled.push(entry);
      return () => (entry.cancelled = true);
    },
  );
  return { buzzer, scheduled, advance: (ms: number) => (now += ms) };
}

describe("the run-out buzzer handed ahead to the audio clock", () => {
  it("is scheduled for the clock's end, the delay read when the cue is ready", () => {
    const { buzzer, scheduled, advance } = setUp();
    buzzer.hide(5_000);
    advance(30); // the cue's loading
    expect(scheduled).toHaveLength(1);
    expect(scheduled[0]?.delayMs()).toBe(4_970);
  });

  it("sounds once: the clock's own run-out, noticed late, takes it back", () => {
    const { buzzer, scheduled, advance } = setUp();
    buzzer.hide(5_000);
    advance(5_900);
    buzzer.show();
    expect(buzzer.takeRunOut()).toBe(true);
    expect(scheduled[0]?.cancelled).toBe(false);
    expect(buzzer.takeRunOut()).toBe(false);
  });

  // shown again this long before the end → cancelled and left to the clock's own run-out?
  it.each([
    [5_000, true],
    [1_001, true],
    [1_000, false], // in the last second: left to the audio clock, as a visible clock's is
    [40, false],
    [0, false],
  ])("shown %i ms before the end: handed back %s", (beforeEndMs, handedBack) => {
    const { buzzer, scheduled, advance } = setUp();
    buzzer.hide(5_000);
    advance(5_000 - beforeEndMs);
    buzzer.show();
    expect(scheduled[0]?.cancelled).toBe(handedBack);
    expect(buzzer.takeRunOut()).toBe(!handedBack);
  });

  it("is cancelled when the clock stops, and a clock without time left schedules nothing", () => {
    const { buzzer, scheduled } = setUp();
    buzzer.hide(5_000);
    buzzer.cancel();
    expect(scheduled[0]?.cancelled).toBe(true);
    expect(buzzer.takeRunOut()).toBe(false);
    buzzer.hide(0);
    expect(scheduled).toHaveLength(1);
  });

  it.each([
    [1_001, []],
    [1_000, [1_000]],
    [300, [300]],
    [0, []],
  ])("a visible clock's wake with %i ms left hands over buzzers due in %j ms", (remainingMs, delays) => {
    const { buzzer, scheduled } = setUp();
    buzzer.near(remainingMs);
    expect(scheduled.map((s) => s.delayMs())).toEqual(delays);
  });

  it("a later wake keeps the buzzer already handed over", () => {
    const { buzzer, scheduled, advance } = setUp();
    buzzer.near(900);
    advance(400);
    buzzer.near(500);
    expect(scheduled).toHaveLength(1);
    expect(scheduled[0]?.delayMs()).toBe(500);
    expect(buzzer.takeRunOut()).toBe(true);
  });

  it("hidden twice keeps one buzzer", () => {
    const { buzzer, scheduled } = setUp();
    buzzer.hide(5_000);
    buzzer.hide(4_000);
    expect(scheduled.map((s) => s.cancelled)).toEqual([true, false]);
  });

  it("follows the page: hands over on hide while running, back on show, and cancels when unwatched", () => {
    const { buzzer, scheduled } = setUp();
    const hidden = new Set<() => void>();
    const visible = new Set<() => void>();
    const page = {
      onHidden: (fn: () => void) => (hidden.add(fn), () => void hidden.delete(fn)),
      onVisible: (fn: () => void) => (visible.add(fn), () => void visible.delete(fn)),
    };
    let remaining: number | null = null;
    const unwatch = buzzer.followPage(page, () => remaining);
    hidden.forEach((fn) => fn());
    expect(scheduled).toHaveLength(0); // not running
    remaining = 3_000;
    hidden.forEach((fn) => fn());
    visible.forEach((fn) => fn());
    expect(scheduled.map((s) => s.cancelled)).toEqual([true]);
    hidden.forEach((fn) => fn());
    unwatch();
    expect(scheduled.map((s) => s.cancelled)).toEqual([true, true]);
    expect(hidden.size + visible.size).toBe(0);
  });
});
