import { describe, expect, it } from "vitest";
import { ruleSetOf, ruleSets, shotClockLengths, type LeagueId, type RuleSet } from "./rule_sets";

/**
 * Every value each rule set holds, beside the rule it comes from (docs/game-details.md gives
 * the editions and the wording). A value changed in rule_sets.ts without its rule fails here.
 */
type Row = [what: string, read: (r: RuleSet) => unknown, expected: unknown, rule: string];

const table: Record<LeagueId, Row[]> = {
  fiba: [
    ["periods", (r) => [r.periodCount, r.periodMinutes], [4, 10], "FIBA OBR 2024 Art. 8.1: 4 quarters of 10 minutes"],
    ["overtime", (r) => r.overtimeMinutes, 5, "FIBA OBR 2024 Art. 8.7: overtimes of 5 minutes"],
    ["intervals", (r) => r.intervals, { betweenPeriods: 120, halfTime: 900, beforeOvertime: 120 }, "FIBA OBR 2024 Art. 8.3 (2 minutes between quarters and before each overtime), 8.4 (15 minutes at half time)"],
    ["fouls counted", (r) => [r.fouls.per, r.fouls.overtime], ["period", "with-last"], "FIBA OBR 2024 Art. 41.1.1 (per quarter), 41.1.3 (overtime fouls count in the 4th quarter)"],
    ["penalty", (r) => r.fouls.levels, [{ level: "P", fromFoul: 4 }], "FIBA OBR 2024 Art. 41.1.1: penalty situation once 4 team fouls are committed in a quarter"],
    ["no last-two-minutes rule", (r) => r.fouls.lastTwoMinutes, undefined, "FIBA OBR 2024 Art. 41"],
    ["timeouts per half", (r) => r.timeouts.perHalf, [2, 3], "FIBA OBR 2024 Art. 18.2.5: 2 in the first half, 3 in the second"],
    ["late limit", (r) => r.timeouts.lastPeriodLimits, [{ atOrBelowMs: 120_000, max: 2 }], "FIBA OBR 2024 Art. 18.2.5: at most 2 when the game clock shows 2:00 or less in the 4th quarter"],
    ["overtime timeouts", (r) => r.timeouts.overtime, { each: 1, carry: false }, "FIBA OBR 2024 Art. 18.2.5, 18.2.6: 1 in each overtime; unused ones not carried"],
    ["timeout length, warning", (r) => [r.timeouts.seconds, r.timeouts.warningSecondsLeft], [60, 10], "FIBA OBR 2024 Art. 18.2.1 (1 minute), Art. 48.2 (signal when 50 seconds have elapsed)"],
    ["shot clock", (r) => [r.shotClockPreset, r.isShotClockAutoOff], ["24/14", true], "FIBA OBR 2024 Art. 29.1, 29.2 (24, 14 on a reset), Art. 50 (the shot clock operator switches it off when the game clock shows less)"],
    ["arrow", (r) => r.possessionArrow, true, "FIBA OBR 2024 Art. 12.5: alternating possession"],
  ],
  nfhs: [
    ["periods", (r) => [r.periodCount, r.periodMinutes], [4, 8], "NFHS 2024-25 Rule 5-5-1: 4 quarters of 8 minutes"],
    ["overtime", (r) => r.overtimeMinutes, 4, "NFHS 2024-25 Rule 5-7: extra periods of 4 minutes"],
    ["intervals", (r) => r.intervals, { betweenPeriods: 60, halfTime: 600, beforeOvertime: 60 }, "NFHS 2024-25 Rule 5-5-1 (1 minute after the 1st and 3rd quarters, 10 between halves), 5-7 (1 minute before each extra period)"],
    ["interval warning", (r) => r.intervalWarningSecondsLeft, 15, "NFHS 2024-25 Rule 2-12-4: warning 15 seconds before an intermission or time-out ends"],
    ["fouls counted", (r) => [r.fouls.per, r.fouls.overtime], ["period", "with-last"], "NFHS 2024-25 Rule 4-8-1 (reset each quarter), 5-7 (extra periods extend the 4th quarter)"],
    ["penalty", (r) => r.fouls.levels, [{ level: "P", fromFoul: 5 }], "NFHS 2024-25 Rule 4-8-1: two free throws from the 5th team foul in each quarter"],
    ["timeouts per game", (r) => [r.timeouts.perGame, r.timeouts.secondHalfMax, r.timeouts.perHalf], [5, undefined, undefined], "NFHS 2024-25 Rule 5-11-1: three 60-second and two 30-second per game"],
    ["overtime timeouts", (r) => r.timeouts.overtime, { each: 1, carry: true }, "NFHS 2024-25 Rule 5-11-1: one 60-second per extra period, unused ones carried"],
    ["timeout length, warning", (r) => [r.timeouts.seconds, r.timeouts.warningSecondsLeft], [60, 15], "NFHS 2024-25 Rule 5-11-1 (60 seconds), 2-12-4 (15-second warning)"],
    ["shot clock", (r) => [r.shotClockPreset, r.isShotClockAutoOff], ["35", true], "NFHS 2024-25 Rule 2-14 and its guidelines: 35 seconds by state adoption, off when the game clock shows less"],
    ["arrow", (r) => r.possessionArrow, true, "NFHS 2024-25 Rule 6-4: alternating possession"],
  ],
  "ncaa-men": [
    ["periods", (r) => [r.periodCount, r.periodMinutes], [2, 20], "NCAA Men's 2024-26 Rule 5-1: two halves of 20 minutes"],
    ["overtime", (r) => r.overtimeMinutes, 5, "NCAA Men's 2024-26 Rule 5-6: extra periods of 5 minutes"],
    ["intervals", (r) => [r.intervals.halfTime, r.intervals.beforeOvertime], [900, 60], "NCAA Men's 2024-26 Rule 5-1 (15-minute half time), 5-6 (1 minute before each extra period)"],
    ["fouls counted", (r) => [r.fouls.per, r.fouls.overtime], ["half", "with-last"], "NCAA Men's 2024-26 Rule 4 (team fouls per half), 5-6 (extra periods extend the second half)"],
    ["penalty", (r) => r.fouls.levels, [{ level: "B", fromFoul: 7 }, { level: "BB", fromFoul: 10 }], "NCAA Men's 2024-26 Rule 8 (bonus free throw: one and one from the 7th team foul in a half, two shots from the 10th)"],
    ["timeouts", (r) => [r.timeouts.perGame, r.timeouts.secondHalfMax], [4, 3], "NCAA Men's Rule 5-14.10 media format: three 30-second (two carried) and one 60-second per game"],
    ["overtime timeouts", (r) => r.timeouts.overtime, { each: 1, carry: true }, "NCAA Men's Rule 5-14.10: unused ones carried, one more in each extra period"],
    ["timeout length", (r) => [r.timeouts.seconds, r.timeouts.warningSecondsLeft], [60, 0], "NCAA Men's Rule 5-14.10: the 60-second timeout (30-second ones are ended by a tap)"],
    ["shot clock", (r) => [r.shotClockPreset, r.isShotClockAutoOff], ["30/20", true], "NCAA Men's 2024-26 Rule 2-11 (30 seconds, reset to 20 after an offensive rebound; off when the game clock shows less)"],
  ],
  "ncaa-women": [
    ["periods", (r) => [r.periodCount, r.periodMinutes], [4, 10], "NCAA Women's 2024-26 Rule 5-1: four quarters of 10 minutes"],
    ["overtime", (r) => r.overtimeMinutes, 5, "NCAA Women's 2024-26 Rule 5-1: each overtime 5 minutes"],
    ["intervals", (r) => r.intervals, { betweenPeriods: 75, halfTime: 900, beforeOvertime: 60 }, "NCAA Women's 2024-26 Rule 5-1: 75 seconds between quarters (non-media), 15-minute half time, 1 minute before each overtime"],
    ["fouls counted", (r) => [r.fouls.per, r.fouls.overtime], ["period", "with-last"], "NCAA Women's Rule 4: fouls reset each quarter, the 4th quarter's carried into overtime"],
    ["penalty", (r) => r.fouls.levels, [{ level: "P", fromFoul: 5 }], "NCAA Women's Rule 4: two free throws from the 5th team foul in a quarter"],
    ["timeouts", (r) => [r.timeouts.perGame, r.timeouts.secondHalfMax], [4, 3], "NCAA Women's media format (2015-17 guidelines, Rule 5-14): three 30-second and one 60-second, three carried into the second half"],
    ["overtime timeouts", (r) => r.timeouts.overtime, { each: 1, carry: true }, "NCAA Women's Rule 5-14: one 30-second per overtime plus unused second-half ones"],
    ["shot clock", (r) => [r.shotClockPreset, r.isShotClockAutoOff], ["30/20", true], "NCAA Women's Rule 2-11: 30 seconds, 20 after an offensive rebound (from 2019-20)"],
  ],
  nba: [
    ["periods", (r) => [r.periodCount, r.periodMinutes], [4, 12], "NBA Official Rules 2024-25 Rule 5-VIII: four 12-minute periods"],
    ["overtime", (r) => r.overtimeMinutes, 5, "NBA Rule 5-VIII: overtime periods of 5 minutes"],
    ["intervals", (r) => r.intervals, { betweenPeriods: 130, halfTime: 900, beforeOvertime: 130 }, "NBA Rule 5-VIII: 130 seconds between periods and before each overtime, 15 minutes at half time"],
    ["fouls counted", (r) => [r.fouls.per, r.fouls.overtime], ["period", "afresh"], "NBA Rule 12B-V: team fouls per period, each overtime its own"],
    ["penalty", (r) => [r.fouls.levels, r.fouls.overtimeLevels], [[{ level: "P", fromFoul: 5 }], [{ level: "P", fromFoul: 4 }]], "NBA Rule 12B-V(a), (b): four fouls per period, three per overtime, without penalty"],
    ["last two minutes", (r) => r.fouls.lastTwoMinutes, { fromMs: 120_000, fromFoul: 2, level: "P" }, "NBA Rule 12B-V(c): one team foul without penalty in the last two minutes of a period"],
    ["timeouts", (r) => r.timeouts.perGame, 7, "NBA Rule 5-VII: seven timeouts per game"],
    ["late limits", (r) => r.timeouts.lastPeriodLimits, [{ atOrBelowMs: null, max: 4 }, { atOrBelowMs: 180_000, max: 2 }], "NBA Rule 5-VII: at most four in the 4th period, two after its three-minute mark"],
    ["overtime timeouts", (r) => r.timeouts.overtime, { each: 2, carry: false }, "NBA Rule 5-VII: two in each overtime period"],
    ["timeout length", (r) => r.timeouts.seconds, 75, "NBA Rule 5-VII: team timeouts beyond the mandatory ones last 1:15"],
    ["shot clock", (r) => [r.shotClockPreset, r.isShotClockAutoOff], ["24/14", true], "NBA Rule 7-I, 7-IV (24 seconds, 14 on a reset), 7-II(h) (off when the game clock shows less)"],
    ["no arrow", (r) => r.possessionArrow, false, "NBA Rule 6-IV: jump balls, no alternating possession"],
  ],
  youth: [
    ["periods", (r) => [r.periodCount, r.periodMinutes, r.overtimeMinutes], [4, 8, 3], "chosen: the NFHS quarters, a 3-minute overtime"],
    ["fouls counted", (r) => [r.fouls.per, r.fouls.overtime], ["half", "with-last"], "chosen: fouls per half, overtime with the second half"],
    ["penalty", (r) => r.fouls.levels, [{ level: "B", fromFoul: 7 }, { level: "BB", fromFoul: 10 }], "chosen: bonus from the 7th, double bonus from the 10th foul of a half"],
    ["timeouts", (r) => [r.timeouts.perHalf, r.timeouts.overtime], [[2, 2], { each: 1, carry: false }], "chosen: 2 per half, 1 per overtime, unused ones lapse"],
    ["shot clock", (r) => r.shotClockPreset, "24/14", "chosen: the board's own (most youth leagues play none; switch it off in the settings)"],
  ],
};

describe("rule sets", () => {
  const rows = Object.entries(table).flatMap(([id, list]) => list.map(([what, read, expected, rule]) => [id as LeagueId, what, read, expected, rule] as const));
  it.each(rows)("%s: %s (%s)", (id, _what, read, expected, rule) => {
    expect(rule).not.toBe("");
    expect(read(ruleSets[id])).toEqual(expected);
  });

  it("has a table for every rule set, and Custom is none", () => {
    expect(Object.keys(table).sort()).toEqual(Object.keys(ruleSets).sort());
    expect(ruleSetOf("custom")).toBeNull();
    expect(ruleSetOf("toString")).toBeNull();
    expect(ruleSetOf("fiba")?.id).toBe("fiba");
  });

  it("gives each shot clock preset its resets, 35 a single one", () => {
    expect(shotClockLengths("24/14")).toEqual({ full: 24, short: 14 });
    expect(shotClockLengths("30/20")).toEqual({ full: 30, short: 20 });
    expect(shotClockLengths("35")).toEqual({ full: 35, short: null });
    expect(shotClockLengths("bogus")).toEqual({ full: 24, short: 14 });
  });
});
