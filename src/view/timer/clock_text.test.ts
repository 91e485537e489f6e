import { describe, expect, it } from "vitest";
import { clockText } from "./clock_text";

describe("clockText", () => {
  it.each([
    [600_000, "10:00"],
    [323_400, "05:23"],
    [9_500, "00:09"],
    [999, "00:00"],
    [0, "00:00"],
    [59_999, "00:59"],
    [60_000, "01:00"],
    [5_400_000, "90:00"],
    [6_000_000, "100:00"],
    [6_030_000, "100:30"],
  ])("%i ms shows %s", (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  // Below a minute with tenths: seconds and tenths, dropped and never rounded up, so 0.0 shows
  // only in the last tenth before the true zero; a minute and more as without them.
  it.each([
    [60_000, "01:00"],
    [59_999, "59.9"],
    [59_900, "59.9"],
    [59_899, "59.8"],
    [10_000, "10.0"],
    [9_999, "9.9"],
    [650, "0.6"],
    [100, "0.1"],
    [99, "0.0"],
    [0, "0.0"],
    [65_432, "01:05"],
  ])("with tenths, %i ms shows %s", (ms, text) => {
    expect(clockText(ms, true)).toBe(text);
  });
});
