import { describe, expect, it } from "vitest";
import { fetch100Value, fetch10Value, fetch1Value } from "./score_digits";

const digits = (points: number, pad: boolean) => [fetch100Value(points, pad), fetch10Value(points, pad), fetch1Value(points)];

describe("score digits", () => {
  // points, without padding, with padding ("" is a blank cell)
  const table: [number, string[], string[]][] = [
    [0, ["", "", "0"], ["0", "0", "0"]],
    [7, ["", "", "7"], ["0", "0", "7"]],
    [42, ["", "4", "2"], ["0", "4", "2"]],
    [100, ["1", "0", "0"], ["1", "0", "0"]],
    [999, ["9", "9", "9"], ["9", "9", "9"]],
    [1000, ["0", "0", "0"], ["0", "0", "0"]],
    [1001, ["0", "0", "1"], ["0", "0", "1"]],
    [1234, ["2", "3", "4"], ["2", "3", "4"]],
  ];
  it.each(table)("%i shows %j, padded %j", (points, plain, padded) => {
    expect(digits(points, false)).toEqual(plain);
    expect(digits(points, true)).toEqual(padded);
  });

  it("shows a negative score (a corrupted store) as 0 rather than a minus sign", () => {
    expect(digits(-5, false)).toEqual(["", "", "0"]);
    expect(digits(-5, true)).toEqual(["0", "0", "0"]);
  });
});
