import { describe, expect, it } from "vitest";
import type { GameChange } from "./game_change";
import { ruleSets, type LeagueId } from "./rule_sets";
import { foulsStartAgain, intervalSeconds, lateFouls, penaltyLevel, timeoutStanding, type TimeoutMoment } from "./rule_standing";

const MIN = 60_000;
const at = (period: number, clockMs: number): TimeoutMoment => ({ period, clockMs });
const times = (n: number, moment: TimeoutMoment) => Array.from({ length: n }, () => moment);

describe("team fouls under a rule set", () => {
  // From each period to the next: whether the count starts again.
  it.each<[LeagueId, boolean[]]>([
    // 1→2, 2→3, 3→4, 4→OT1, OT1→OT2
    ["fiba", [true, true, true, false, false]],
    ["nfhs", [true, true, true, false, false]],
    ["ncaa-women", [true, true, true, false, false]],
    ["nba", [true, true, true, true, true]],
    ["youth", [false, true, false, false, false]],
  ])("%s with quarters", (id, expected) => {
    expect([1, 2, 3, 4, 5].map((from) => foulsStartAgain(ruleSets[id].fouls, from, from + 1, 4))).toEqual(expected);
  });

  it("NCAA men: per half, the overtimes with the second", () => {
    expect([1, 2, 3].map((from) => foulsStartAgain(ruleSets["ncaa-men"].fouls, from, from + 1, 2))).toEqual([true, false, false]);
  });

  it("a period moved back never starts the count again", () => {
    expect(foulsStartAgain(ruleSets.nba.fouls, 3, 2, 4)).toBe(false);
  });

  const q = (period: number, clockMs = 5 * MIN) => ({ period, clockMs, periodCount: 4 });
  it.each<[string, LeagueId, number, ReturnType<typeof q>, number, string | null]>([
    ["FIBA below 4", "fiba", 3, q(1), 0, null],
    ["FIBA from the 4th foul", "fiba", 4, q(1), 0, "P"],
    ["FIBA in an overtime, counted with the 4th quarter", "fiba", 4, q(5), 0, "P"],
    ["NFHS at 4", "nfhs", 4, q(2), 0, null],
    ["NFHS from the 5th", "nfhs", 5, q(2), 0, "P"],
    ["NCAA women from the 5th", "ncaa-women", 5, q(3), 0, "P"],
    ["NCAA men at 6", "ncaa-men", 6, { period: 1, clockMs: 5 * MIN, periodCount: 2 }, 0, null],
    ["NCAA men bonus from the 7th", "ncaa-men", 7, { period: 1, clockMs: 5 * MIN, periodCount: 2 }, 0, "B"],
    ["NCAA men double bonus from the 10th", "ncaa-men", 10, { period: 3, clockMs: 5 * MIN, periodCount: 2 }, 0, "BB"],
    ["youth double bonus from the 10th", "youth", 12, q(4), 0, "BB"],
    ["NBA at 4 in a quarter", "nba", 4, q(2), 0, null],
    ["NBA from the 5th in a quarter", "nba", 5, q(2), 0, "P"],
    ["NBA from the 4th in an overtime", "nba", 4, q(5), 0, "P"],
    ["NBA at 3 in an overtime", "nba", 3, q(5), 0, null],
    ["NBA: one foul of the last two minutes is free", "nba", 2, q(3, 90_000), 1, null],
    ["NBA: the second of the last two minutes is penalized", "nba", 2, q(3, 90_000), 2, "P"],
    ["NBA: two minutes exactly count as the last two", "nba", 2, q(3, 120_000), 2, "P"],
    ["NBA: before the last two minutes late fouls count for nothing", "nba", 2, q(3, 121_000), 2, null],
    ["FIBA has no last-two-minutes rule", "fiba", 2, q(4, 30_000), 2, null],
  ])("%s", (_name, id, fouls, moment, late, expected) => {
    expect(penaltyLevel(ruleSets[id].fouls, fouls, moment, late)).toBe(expected);
  });

  it("counts the fouls of the last two minutes of this period from the log, a foul taken off counting off", () => {
    let n = 0;
    const foul = (team: 0 | 1, period: number, clockMs: number, delta: number): GameChange => ({ id: String((n += 1)), at: 0, period, clockMs, kind: "fouls", team, delta });
    const log = [foul(0, 1, 60_000, 1), foul(0, 2, 200_000, 1), foul(0, 2, 110_000, 1), foul(1, 2, 100_000, 1), foul(0, 2, 90_000, 1), foul(0, 2, 80_000, -1), foul(0, 2, 70_000, 1)];
    expect(lateFouls(log, 0, 2, 120_000)).toBe(2);
    expect(lateFouls(log, 1, 2, 120_000)).toBe(1);
    expect(lateFouls(log, 0, 3, 120_000)).toBe(0);
  });
});

describe("timeouts under a rule set", () => {
  const std = (id: LeagueId, taken: TimeoutMoment[], period: number, clockMs: number, periodCount = 4) => timeoutStanding(ruleSets[id].timeouts, taken, { period, clockMs, periodCount });

  it("FIBA: 2 in the first half, unused ones lapse at half time", () => {
    expect(std("fiba", [], 1, 10 * MIN)).toEqual({ left: 2, of: 2, refusal: null });
    expect(std("fiba", times(2, at(2, MIN)), 2, MIN)).toEqual({ left: 0, of: 2, refusal: "half" });
    expect(std("fiba", [at(1, MIN)], 3, 10 * MIN)).toEqual({ left: 3, of: 3, refusal: null });
  });

  it("FIBA: at most 2 once the 4th quarter shows 2:00 or less", () => {
    expect(std("fiba", [], 4, 120_001).left).toBe(3);
    expect(std("fiba", [], 4, 120_000)).toEqual({ left: 2, of: 3, refusal: null });
    expect(std("fiba", times(2, at(4, 90_000)), 4, 60_000)).toEqual({ left: 0, of: 3, refusal: "late" });
    // One taken earlier in the half leaves two for the last two minutes.
    expect(std("fiba", [at(3, MIN), at(4, 100_000)], 4, 60_000)).toEqual({ left: 1, of: 3, refusal: null });
    expect(std("fiba", [at(3, MIN), at(4, 5 * MIN), at(4, 100_000)], 4, 60_000)).toEqual({ left: 0, of: 3, refusal: "half" });
  });

  it("FIBA: one in each overtime, none carried", () => {
    expect(std("fiba", [], 5, 5 * MIN)).toEqual({ left: 1, of: 1, refusal: null });
    expect(std("fiba", [at(5, MIN)], 5, 30_000)).toEqual({ left: 0, of: 1, refusal: "overtime" });
    expect(std("fiba", [at(5, MIN)], 6, 5 * MIN).left).toBe(1);
  });

  it("NBA: 7 a game, at most 4 in the 4th period and 2 after its 3:00 mark, 2 in each overtime", () => {
    expect(std("nba", [], 1, 12 * MIN)).toEqual({ left: 7, of: 7, refusal: null });
    expect(std("nba", times(2, at(1, MIN)), 4, 12 * MIN).left).toBe(4);
    expect(std("nba", times(2, at(4, 10 * MIN)), 4, 3 * MIN).left).toBe(2);
    expect(std("nba", times(4, at(4, 10 * MIN)), 4, 5 * MIN)).toEqual({ left: 0, of: 7, refusal: "period" });
    expect(std("nba", times(2, at(4, 2 * MIN)), 4, MIN)).toEqual({ left: 0, of: 7, refusal: "late" });
    expect(std("nba", times(6, at(2, MIN)), 4, 10 * MIN)).toEqual({ left: 1, of: 7, refusal: null });
    expect(std("nba", times(7, at(3, MIN)), 5, 5 * MIN)).toEqual({ left: 2, of: 2, refusal: null });
  });

  it("NCAA men: 4 a game, at most 3 in the second half, one more each overtime with the unused carried", () => {
    const h = (period: number) => ({ period, periodCount: 2 });
    expect(std("ncaa-men", [], 1, 20 * MIN, 2)).toEqual({ left: 4, of: 4, refusal: null });
    expect(std("ncaa-men", [], h(2).period, 20 * MIN, 2)).toEqual({ left: 3, of: 4, refusal: null });
    expect(std("ncaa-men", [at(1, MIN), at(2, MIN), at(2, MIN)], 2, 30_000, 2)).toEqual({ left: 1, of: 4, refusal: null });
    expect(std("ncaa-men", times(3, at(2, MIN)), 2, 30_000, 2)).toEqual({ left: 0, of: 4, refusal: "half" });
    // Two unused at the end of regulation, and one more for the overtime.
    expect(std("ncaa-men", [at(1, MIN), at(2, MIN)], 3, 5 * MIN, 2)).toEqual({ left: 3, of: 3, refusal: null });
    expect(std("ncaa-men", [at(1, MIN), at(2, MIN), at(3, MIN), at(3, MIN), at(3, MIN)], 4, 5 * MIN, 2)).toEqual({ left: 1, of: 4, refusal: null });
  });

  it("NFHS: 5 a game, one more each extra period, the unused carried", () => {
    expect(std("nfhs", times(5, at(2, MIN)), 4, MIN)).toEqual({ left: 0, of: 5, refusal: "game" });
    expect(std("nfhs", times(5, at(2, MIN)), 5, 4 * MIN)).toEqual({ left: 1, of: 1, refusal: null });
    expect(std("nfhs", times(3, at(2, MIN)), 5, 4 * MIN).left).toBe(3);
  });

  it("youth: 2 in each half, 1 in each overtime", () => {
    expect(std("youth", times(2, at(1, MIN)), 2, MIN)).toEqual({ left: 0, of: 2, refusal: "half" });
    expect(std("youth", times(2, at(1, MIN)), 3, 8 * MIN).left).toBe(2);
    expect(std("youth", [], 5, 3 * MIN).left).toBe(1);
  });
});

describe("intervals under a rule set", () => {
  it.each<[LeagueId, number, number[]]>([
    // Before the 2nd, 3rd, 4th period and the 1st overtime (halves: the 2nd half and the overtime).
    ["fiba", 4, [120, 900, 120, 120]],
    ["nfhs", 4, [60, 600, 60, 60]],
    ["ncaa-women", 4, [75, 900, 75, 60]],
    ["nba", 4, [130, 900, 130, 130]],
    ["ncaa-men", 2, [900, 60]],
  ])("%s", (id, periodCount, expected) => {
    expect(Array.from({ length: periodCount }, (_, i) => intervalSeconds(ruleSets[id], i + 1, i + 2, periodCount))).toEqual(expected);
  });

  it("has none for a move back or a jump", () => {
    expect(intervalSeconds(ruleSets.fiba, 3, 2, 4)).toBe(0);
    expect(intervalSeconds(ruleSets.fiba, 1, 3, 4)).toBe(0);
  });
});
