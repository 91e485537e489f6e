import type { PenaltyLevel } from "./board_snapshot";

/**
 * The leagues' rules that the board keeps, as data: one record per rule set. Each value is the
 * one its rule text gives (docs/game-details.md cites the rule beside each); the board reads
 * them through the functions of rule_standing.ts and never hard-codes a league.
 */

export { isRuleSetId, isShotClockPresetId, ruleSetIds, shotClockLengths, shotClockPresets } from "./rule_set_ids";
export type { RuleSetId, ShotClockLengths, ShotClockPresetId } from "./rule_set_ids";
import type { RuleSetId, ShotClockPresetId } from "./rule_set_ids";
export type LeagueId = Exclude<RuleSetId, "custom">;

export type { PenaltyLevel };

/** A penalty level and the team foul (counted as the rule counts them) from which it applies. */
export interface PenaltyStep {
  readonly level: PenaltyLevel;
  readonly fromFoul: number;
}

export interface FoulRule {
  /** Whether the count starts again each period, or each half (with quarters: before the 3rd). */
  readonly per: "period" | "half";
  /** An overtime's fouls: counted on with the last period (or half), or from 0 in each overtime. */
  readonly overtime: "with-last" | "afresh";
  /** Lowest first. */
  readonly levels: readonly PenaltyStep[];
  /** In an overtime counted afresh, its own levels. */
  readonly overtimeLevels?: readonly PenaltyStep[];
  /**
   * In the last two minutes of any period (overtimes too) a team below its levels is penalized
   * from its `fromFoul`-th foul of those minutes.
   */
  readonly lastTwoMinutes?: { readonly fromMs: number; readonly fromFoul: number; readonly level: PenaltyLevel };
}

/** A limit late in the last regulation period: at most `max` timeouts taken in that window. */
export interface TimeoutLimit {
  /** The window opens when the game clock shows this much or less; null: the whole period. */
  readonly atOrBelowMs: number | null;
  readonly max: number;
}

export interface TimeoutRule {
  /** Per half (first, second): unused ones lapse at half time. */
  readonly perHalf?: readonly [number, number];
  /** Per game, with at most `secondHalfMax` of them left for the second half. */
  readonly perGame?: number;
  readonly secondHalfMax?: number;
  readonly lastPeriodLimits: readonly TimeoutLimit[];
  /** Each overtime's own; `carry`: what is left at the end of regulation (and of each overtime) carries on. */
  readonly overtime: { readonly each: number; readonly carry: boolean };
  /** A timeout's length, and the warning signal's time left (none: 0). */
  readonly seconds: number;
  readonly warningSecondsLeft: number;
}

export interface RuleSet {
  readonly id: LeagueId;
  readonly periodCount: 4 | 2;
  readonly periodMinutes: number;
  readonly overtimeMinutes: number;
  /** Intervals, in seconds: between periods of the same half, at half time, before each overtime. */
  readonly intervals: { readonly betweenPeriods: number; readonly halfTime: number; readonly beforeOvertime: number };
  /** The warning signal of an interval, in seconds left (none: 0). */
  readonly intervalWarningSecondsLeft: number;
  readonly fouls: FoulRule;
  readonly timeouts: TimeoutRule;
  readonly shotClockPreset: ShotClockPresetId;
  readonly isShotClockAutoOff: boolean;
  /** Whether the board shows the alternating-possession arrow under this rule. */
  readonly possessionArrow: boolean;
}

const TWO_MINUTES = 120_000;

/** Fouls counted per half, into the overtime, with a bonus from the 7th and a double bonus from the 10th. */
const FOULS_PER_HALF_BONUS_7_10: FoulRule = {
  per: "half",
  overtime: "with-last",
  levels: [
    { level: "B", fromFoul: 7 },
    { level: "BB", fromFoul: 10 },
  ],
};

export const ruleSets: { readonly [K in LeagueId]: RuleSet } = {
  fiba: {
    id: "fiba",
    periodCount: 4,
    periodMinutes: 10,
    overtimeMinutes: 5,
    intervals: { betweenPeriods: 120, halfTime: 900, beforeOvertime: 120 },
    intervalWarningSecondsLeft: 0,
    fouls: { per: "period", overtime: "with-last", levels: [{ level: "P", fromFoul: 4 }] },
    timeouts: {
      perHalf: [2, 3],
      lastPeriodLimits: [{ atOrBelowMs: TWO_MINUTES, max: 2 }],
      overtime: { each: 1, carry: false },
      seconds: 60,
      warningSecondsLeft: 10,
    },
    shotClockPreset: "24/14",
    isShotClockAutoOff: true,
    possessionArrow: true,
  },
  nfhs: {
    id: "nfhs",
    periodCount: 4,
    periodMinutes: 8,
    overtimeMinutes: 4,
    intervals: { betweenPeriods: 60, halfTime: 600, beforeOvertime: 60 },
    intervalWarningSecondsLeft: 15,
    fouls: { per: "period", overtime: "with-last", levels: [{ level: "P", fromFoul: 5 }] },
    timeouts: { perGame: 5, lastPeriodLimits: [], overtime: { each: 1, carry: true }, seconds: 60, warningSecondsLeft: 15 },
    shotClockPreset: "35",
    isShotClockAutoOff: true,
    possessionArrow: true,
  },
  "ncaa-men": {
    id: "ncaa-men",
    periodCount: 2,
    periodMinutes: 20,
    overtimeMinutes: 5,
    intervals: { betweenPeriods: 900, halfTime: 900, beforeOvertime: 60 },
    intervalWarningSecondsLeft: 0,
    fouls: FOULS_PER_HALF_BONUS_7_10,
    timeouts: { perGame: 4, secondHalfMax: 3, lastPeriodLimits: [], overtime: { each: 1, carry: true }, seconds: 60, warningSecondsLeft: 0 },
    shotClockPreset: "30/20",
    isShotClockAutoOff: true,
    possessionArrow: true,
  },
  "ncaa-women": {
    id: "ncaa-women",
    periodCount: 4,
    periodMinutes: 10,
    overtimeMinutes: 5,
    intervals: { betweenPeriods: 75, halfTime: 900, beforeOvertime: 60 },
    intervalWarningSecondsLeft: 0,
    fouls: { per: "period", overtime: "with-last", levels: [{ level: "P", fromFoul: 5 }] },
    timeouts: { perGame: 4, secondHalfMax: 3, lastPeriodLimits: [], overtime: { each: 1, carry: true }, seconds: 60, warningSecondsLeft: 0 },
    shotClockPreset: "30/20",
    isShotClockAutoOff: true,
    possessionArrow: true,
  },
  nba: {
    id: "nba",
    periodCount: 4,
    periodMinutes: 12,
    overtimeMinutes: 5,
    intervals: { betweenPeriods: 130, halfTime: 900, beforeOvertime: 130 },
    intervalWarningSecondsLeft: 0,
    fouls: {
      per: "period",
      overtime: "afresh",
      levels: [{ level: "P", fromFoul: 5 }],
      overtimeLevels: [{ level: "P", fromFoul: 4 }],
      lastTwoMinutes: { fromMs: TWO_MINUTES, fromFoul: 2, level: "P" },
    },
    timeouts: {
      perGame: 7,
      lastPeriodLimits: [
        { atOrBelowMs: null, max: 4 },
        { atOrBelowMs: 180_000, max: 2 },
      ],
      overtime: { each: 2, carry: false },
      seconds: 75,
      warningSecondsLeft: 0,
    },
    shotClockPreset: "24/14",
    isShotClockAutoOff: true,
    possessionArrow: false,
  },
  youth: {
    id: "youth",
    periodCount: 4,
    periodMinutes: 8,
    overtimeMinutes: 3,
    intervals: { betweenPeriods: 60, halfTime: 600, beforeOvertime: 60 },
    intervalWarningSecondsLeft: 0,
    fouls: FOULS_PER_HALF_BONUS_7_10,
    timeouts: { perHalf: [2, 2], lastPeriodLimits: [], overtime: { each: 1, carry: false }, seconds: 60, warningSecondsLeft: 0 },
    shotClockPreset: "24/14",
    isShotClockAutoOff: true,
    possessionArrow: true,
  },
};

/** The rule set named by a setting's value; null for "custom" (or anything unknown). */
export function ruleSetOf(id: string): RuleSet | null {
  return id !== "custom" && Object.hasOwn(ruleSets, id) ? ruleSets[id as LeagueId] : null;
}
