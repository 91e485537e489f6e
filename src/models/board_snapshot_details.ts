import { NO_DETAILS, type GameDetailsSnapshot } from "./board_snapshot";
import type { GameDetailsData } from "./game_details_data";
import type { ScoreData } from "./score_data";
import type { Setting } from "./setting";

/** The details part of the board's snapshot: what is switched on, and nothing of what is off. */
export function detailsSnapshot(setting: Setting, score: ScoreData, details: GameDetailsData | undefined): GameDetailsSnapshot {
  if (!details) return NO_DETAILS;
  const perGame = setting.timeoutCount;
  return {
    period: setting.isShowPeriod ? { number: details.period, count: setting.periodCount === 2 ? 2 : 4 } : null,
    timeouts: setting.isShowTimeouts ? { left: [details.timeoutsLeft(0, perGame), details.timeoutsLeft(1, perGame)], perGame } : null,
    possession: setting.isShowPossession ? details.possession : null,
    penalty: setting.isShowPenalty ? [score.team1.fouls >= setting.penaltyFouls, score.team2.fouls >= setting.penaltyFouls] : null,
  };
}
