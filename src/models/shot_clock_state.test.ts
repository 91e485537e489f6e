import { describe, expect, it } from "vitest";
import { pressPreset, pressReset, tapDigits, type ShotClockState } from "./shot_clock_state";

const at = (secondsLeft: number, isCounting: boolean, is24 = true): ShotClockState => ({ secondsLeft, isCounting, is24 });

describe("shot clock state", () => {
  it.each([
    ["tap idle starts", tapDigits, at(24, false), at(24, true)],
    ["tap counting pauses", tapDigits, at(17, true), at(17, false)],
    ["tap at zero reloads 24 without starting", tapDigits, at(0, false), at(24, false)],
    ["tap at zero reloads 14 on the 14 preset", tapDigits, at(0, false, false), at(14, false, false)],
    ["preset from 24 loads 14", pressPreset, at(20, true), at(14, false, false)],
    ["preset from 14 loads 24", pressPreset, at(3, false, false), at(24, false, true)],
    ["reset reloads the current preset", pressReset, at(5, true, false), at(14, false, false)],
    ["reset at 24 preset", pressReset, at(0, false), at(24, false)],
  ] as const)("%s", (_name, step, from, to) => {
    expect(step(from)).toEqual(to);
  });
});
