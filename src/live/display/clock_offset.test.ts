import { describe, expect, it } from "vitest";
import { boardSnapshot } from "../../test_support/live_fixtures";
import { OffsetEstimate, OFFSET_WINDOW_MS, withClocksStopped } from "./clock_offset";

const T = 1_000_000;

describe("withClocksStopped", () => {
  it("stops running clocks at what they showed when the board sent the state", () => {
    const running = boardSnapshot(T, { gameLeftMs: 60_000, shotLeftMs: 13_400 });
    const shown = withClocksStopped(running, T + 2000, 5);
    expect(shown.gameClock).toMatchObject({ running: false, endsAt: null, remainingMs: 58_000 });
    expect(shown.shotClock).toMatchObject({ counting: false, endsAt: null, remainingMs: 11_400, shown: 12 });
    expect(shown.takenAt).toBe(5);
  });

  it("leaves stopped clocks as they are", () => {
    const stopped = boardSnapshot(T);
    expect(withClocksStopped(stopped, T + 2000, 0)).toEqual({ ...stopped, takenAt: 0 });
  });
});

describe("OffsetEstimate", () => {
  it("takes the least reading of the window, forgets older ones, and starts anew on reset", () => {
    const estimate = new OffsetEstimate();
    expect(estimate.current(0)).toBeNull();
    estimate.add(1000, 1050);
    estimate.add(3000, 3010);
    estimate.add(5000, 5090);
    expect(estimate.current(5090)).toBe(10);
    expect(estimate.current(3010 + OFFSET_WINDOW_MS + 1)).toBe(90);
    estimate.reset();
    expect(estimate.current(5090)).toBeNull();
  });
});
