import type { GameChange } from "./game_change";
import { isOvertime } from "./period_label";
import type { FoulRule, PenaltyLevel, PenaltyStep, RuleSet, TimeoutRule } from "./rule_sets";

/** Where the game stands: the period counting on (with quarters 5 is OT1), and the game clock's time left. */
export interface GameMoment {
  readonly period: number;
  readonly clockMs: number;
  /** The regulation periods: 4 quarters or 2 halves. */
  readonly periodCount: number;
}

/** The half a regulation period belongs to (1 or 2); an overtime belongs to none (3). */
function halfOf(period: number, periodCount: number): 1 | 2 | 3 {
  if (period > periodCount) return 3;
  return period <= periodCount / 2 ? 1 : 2;
}

/** Whether a move from one period to the next starts the team fouls again under the rule. */
export function foulsStartAgain(rule: FoulRule, from: number, to: number, periodCount: number): boolean {
  if (to <= from) return false;
  if (isOvertime(to, periodCount)) return rule.overtime === "afresh";
  if (rule.per === "period") return true;
  return halfOf(from, periodCount) !== halfOf(to, periodCount);
}

/**
 * The team's fouls in the last two minutes of the period under way: its foul changes of this
 * period logged with the game clock at or below the mark (a foul taken off there counts off).
 */
export function lateFouls(entries: readonly GameChange[], team: 0 | 1, period: number, fromMs: number): number {
  let n = 0;
  for (const change of entries) {
    if (change.kind === "fouls" && change.team === team && change.period === period && change.clockMs <= fromMs) n = Math.max(0, n + change.delta);
  }
  return n;
}

/**
 * The penalty level a team is at: the highest level whose foul its count has reached, or, in
 * the last two minutes of a period below every level, the level the rule gives from the n-th
 * foul of those minutes. Null: no penalty.
 */
export function penaltyLevel(rule: FoulRule, fouls: number, moment: GameMoment, late: number): PenaltyLevel | null {
  const levels: readonly PenaltyStep[] = isOvertime(moment.period, moment.periodCount) && rule.overtimeLevels ? rule.overtimeLevels : rule.levels;
  let level: PenaltyLevel | null = null;
  for (const step of levels) if (fouls >= step.fromFoul) level = step.level;
  const l2m = rule.lastTwoMinutes;
  if (level === null && l2m && moment.clockMs <= l2m.fromMs && late >= l2m.fromFoul) level = l2m.level;
  return level;
}

/** Why no timeout may be taken now. */
export type TimeoutRefusal = "half" | "game" | "period" | "late" | "overtime";

export interface TimeoutStanding {
  /** The timeouts the team may still take now. */
  readonly left: number;
  /** The timeouts of the stage under way (half, game, overtime), for the marks: left ≤ of. */
  readonly of: number;
  /** What holds the count at 0, when it is 0. */
  readonly refusal: TimeoutRefusal | null;
}

/** A timeout the team took: the period and the game clock's time left at that moment. */
export interface TimeoutMoment {
  readonly period: number;
  readonly clockMs: number;
}

/**
 * What a team may still take under the rule, from the moments of the timeouts it took this
 * game: per half or per game, the limits late in the last regulation period, each overtime's
 * own, and what carries on into the overtimes where the rule says so.
 */
export function timeoutStanding(rule: TimeoutRule, taken: readonly TimeoutMoment[], moment: GameMoment): TimeoutStanding {
  const { period, clockMs, periodCount } = moment;
  const inHalf = (half: 1 | 2) => taken.filter((t) => halfOf(t.period, periodCount) === half).length;
  const inRegulation = taken.filter((t) => t.period <= periodCount).length;

  // What regulation allows in its second half (or the whole game), before any late limit.
  const secondHalf = (): { left: number; of: number; refusal: TimeoutRefusal } => {
    if (rule.perHalf) return { left: rule.perHalf[1] - inHalf(2), of: rule.perHalf[1], refusal: "half" };
    const perGame = rule.perGame ?? 0;
    let left = perGame - inRegulation;
    let refusal: TimeoutRefusal = "game";
    if (rule.secondHalfMax !== undefined && rule.secondHalfMax - inHalf(2) < left) {
      left = rule.secondHalfMax - inHalf(2);
      refusal = "half";
    }
    return { left, of: perGame, refusal };
  };

  let standing: { left: number; of: number; refusal: TimeoutRefusal };
  if (period > periodCount) {
    const overtimes = period - periodCount;
    if (rule.overtime.carry) {
      const carried = Math.max(0, secondHalf().left);
      const takenInOvertimes = taken.filter((t) => t.period > periodCount && t.period <= period).length;
      const of = carried + rule.overtime.each * overtimes;
      standing = { left: of - takenInOvertimes, of, refusal: "overtime" };
    } else {
      const here = taken.filter((t) => t.period === period).length;
      standing = { left: rule.overtime.each - here, of: rule.overtime.each, refusal: "overtime" };
    }
  } else if (halfOf(period, periodCount) === 1) {
    if (rule.perHalf) standing = { left: rule.perHalf[0] - inHalf(1), of: rule.perHalf[0], refusal: "half" };
    else standing = { left: (rule.perGame ?? 0) - inRegulation, of: rule.perGame ?? 0, refusal: "game" };
  } else {
    standing = secondHalf();
    if (period === periodCount) {
      for (const limit of rule.lastPeriodLimits) {
        if (limit.atOrBelowMs !== null && clockMs > limit.atOrBelowMs) continue;
        const inWindow = taken.filter((t) => t.period === periodCount && (limit.atOrBelowMs === null || t.clockMs <= limit.atOrBelowMs)).length;
        const left = limit.max - inWindow;
        if (left < standing.left) standing = { ...standing, left, refusal: limit.atOrBelowMs === null ? "period" : "late" };
      }
    }
  }
  const left = Math.max(0, standing.left);
  return { left, of: Math.max(left, standing.of), refusal: left === 0 ? standing.refusal : null };
}

/** The moments of a team's timeouts, from the game's log. */
export function timeoutMoments(entries: readonly GameChange[], team: 0 | 1): TimeoutMoment[] {
  return entries.filter((c) => c.kind === "timeout" && c.team === team).map((c) => ({ period: c.period, clockMs: c.clockMs }));
}

/** The interval's length before `to` (moving on from `from`), in seconds; 0: none. */
export function intervalSeconds(rule: RuleSet, from: number, to: number, periodCount: number): number {
  if (to !== from + 1) return 0;
  if (isOvertime(to, periodCount)) return rule.intervals.beforeOvertime;
  return halfOf(from, periodCount) !== halfOf(to, periodCount) ? rule.intervals.halfTime : rule.intervals.betweenPeriods;
}
