import { describe, expect, it } from "vitest";
import { boardSnapshot } from "../../test_support/live_fixtures";
import { beatAgrees, messageAgeMs, remainingAt } from "./clock_alignment";
import { RETAINED_EXPIRY_S } from "./live_protocol";

const T = 1_000_000;

describe("messageAgeMs", () => {
  it.each([
    [false, RETAINED_EXPIRY_S - 40, 0, "passed on live: no wait worth counting"],
    [true, undefined, 0, "retained, from a broker that sends no expiry (MQTT 3.1.1)"],
    [true, RETAINED_EXPIRY_S, 0, "retained, just now"],
    [true, RETAINED_EXPIRY_S - 95, 95_000, "retained 95 s ago"],
    [true, RETAINED_EXPIRY_S + 50, 0, "an expiry above the board's: not younger than new"],
    [true, -5, RETAINED_EXPIRY_S * 1000, "nonsense below zero: no older than the expiry"],
  ] as [boolean, number | undefined, number, string][])("retained %s with %s s left: %i ms (%s)", (retained, left, age) => {
    expect(messageAgeMs(retained, left)).toBe(age);
  });
});

describe("beatAgrees", () => {
  const held = boardSnapshot(T, { gameLeftMs: 60_000, shotLeftMs: 24_000 });
  it.each([
    ["the board's own beat, 2 s on", remainingAt(held, T + 2000), true],
    ["rounding by a ms", { g: 58_001, s: 22_000 }, true],
    ["a game clock stopped on the board", { g: null, s: 22_000 }, false],
    ["a shot clock reset on the board", { g: 58_000, s: 24_000 }, false],
  ])("%s: %s", (_what, beat, agrees) => {
    expect(beatAgrees(held, beat, T + 2000)).toBe(agrees);
  });

  it("with both clocks stopped, only a beat with none running agrees", () => {
    const stopped = boardSnapshot(T);
    expect(beatAgrees(stopped, { g: null, s: null }, T + 2000)).toBe(true);
    expect(beatAgrees(stopped, { g: 10_000, s: null }, T + 2000)).toBe(false);
  });

  it("a clock run out on the board agrees at zero", () => {
    expect(beatAgrees(held, remainingAt(held, T + 90_000), T + 90_000)).toBe(true);
  });
});
