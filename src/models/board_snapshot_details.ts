import { NO_DETAILS, type BreakClockSnapshot, type GameDetailsSnapshot } from "./board_snapshot";
import type { BreakClockData } from "./break_clock_data";
import type { GameDetailsData } from "./game_details_data";
import type { RuleStandingData } from "./rule_standing_data";
import type { ScoreData } from "./score_data";
import type { Setting } from "./setting";

/** What the snapshot asks of the game's rules: each team's standing, and the countdown under way. */
export interface DetailSources {
  details: GameDetailsData;
  standing?: RuleStandingData;
  breakClock?: BreakClockData;
}

/**
 * The details part of the board's snapshot: what is switched on, and nothing of what is off.
 * The penalty and the timeouts are the rules' own answer (the panels ask the same), so the
 * displays show what the board shows.
 */
export function detailsSnapshot(setting: Setting, score: ScoreData, sources: DetailSources | undefined, now: number): GameDetailsSnapshot {
  if (!sources) return NO_DETAILS;
  const { details, standing, breakClock } = sources;
  const perGame = setting.timeoutCount;
  const timeouts = standing ? ([standing.timeouts(0), standing.timeouts(1)] as const) : null;
  const levels = standing ? ([standing.penalty(0), standing.penalty(1)] as const) : null;
  const run = breakClock?.run ?? null;
  const countdown: BreakClockSnapshot | null = run ? { kind: run.kind, team: run.team, remainingMs: Math.max(0, Math.round(run.endsAt - now)), endsAt: run.endsAt } : null;
  return {
    period: setting.isShowPeriod ? { number: details.period, count: setting.periodCount === 2 ? 2 : 4 } : null,
    timeouts: !setting.isShowTimeouts
      ? null
      : timeouts
        ? { left: [timeouts[0].left, timeouts[1].left], perGame: Math.max(1, timeouts[0].of, timeouts[1].of) }
        : { left: [details.timeoutsLeft(0, perGame), details.timeoutsLeft(1, perGame)], perGame },
    possession: setting.isShowPossession ? details.possession : null,
    penalty: !setting.isShowPenalty
      ? null
      : levels
        ? [levels[0] !== null, levels[1] !== null]
        : [score.team1.fouls >= setting.penaltyFouls, score.team2.fouls >= setting.penaltyFouls],
    // Custom counts one level, P: its snapshot stays the one the board always sent.
    ...(setting.isShowPenalty && levels && standing?.rule ? { penaltyLevels: [levels[0], levels[1]] as const } : {}),
    ...(countdown ? { breakClock: countdown } : {}),
  };
}
