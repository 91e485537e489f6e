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
});
