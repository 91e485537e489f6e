import { ChangeNotifier } from "./change_notifier";
import type { GameData } from "./game_data";
import type { GameDetailsData } from "./game_details_data";
import type { GameLog } from "./game_log";
import { ruleSetOf, type PenaltyLevel, type RuleSet } from "./rule_sets";
import { lateFouls, penaltyLevel, timeoutMoments, timeoutStanding, type GameMoment, type TimeoutStanding } from "./rule_standing";
import type { ScoreData } from "./score_data";
import type { SettingData } from "./setting_data";

export interface RuleStandingModels {
  setting: SettingData;
  score: ScoreData;
  details: GameDetailsData;
  log: GameLog;
  game: GameData;
}

/**
 * Each team's standing under the rule set chosen, as the board and its snapshot show it: the
 * penalty level its fouls have reached and the timeouts it may still take now. With "custom"
 * it is the board's own numbers (the fouls from `penaltyFouls`, `timeoutCount` per game).
 *
 * One notification whenever either team's standing changes, a change of the game clock's
 * second included (a limit late in a period, the last two minutes): never for a tick that
 * changes nothing.
 */
export class RuleStandingData extends ChangeNotifier {
  private key = "";
  private readonly unwatch: (() => void)[];

  constructor(private readonly m: RuleStandingModels) {
    super();
    const check = () => this.check();
    this.unwatch = [m.setting.addListener(check), m.score.addListener(check), m.details.addListener(check), m.log.addListener(check), m.game.addListener(check)];
    // Only a rule set's limits move with the clock: the custom board is not asked each second.
    this.unwatch.push(m.game.subscribeTime(() => {
      if (this.rule) check();
    }));
    this.key = this.currentKey();
  }

  get rule(): RuleSet | null {
    return ruleSetOf(this.m.setting.setting.ruleSet);
  }

  get moment(): GameMoment {
    return { period: this.m.details.period, clockMs: Math.max(0, this.m.game.game.countdown.remainingMs), periodCount: this.m.setting.setting.periodCount };
  }

  /** The penalty level the team is at now; null when it is at none. */
  penalty(team: 0 | 1): PenaltyLevel | null {
    const fouls = this.m.score.team(team).fouls;
    const rule = this.rule;
    if (!rule) return fouls >= this.m.setting.setting.penaltyFouls ? "P" : null;
    const moment = this.moment;
    const l2m = rule.fouls.lastTwoMinutes;
    const late = l2m && moment.clockMs <= l2m.fromMs ? lateFouls(this.m.log.entries, team, moment.period, l2m.fromMs) : 0;
    return penaltyLevel(rule.fouls, fouls, moment, late);
  }

  /** The timeouts the team may take now, of how many, and why none when none. */
  timeouts(team: 0 | 1): TimeoutStanding {
    const rule = this.rule;
    if (!rule) {
      const perGame = this.m.setting.setting.timeoutCount;
      const left = this.m.details.timeoutsLeft(team, perGame);
      return { left, of: perGame, refusal: left === 0 ? "game" : null };
    }
    return timeoutStanding(rule.timeouts, timeoutMoments(this.m.log.entries, team), this.moment);
  }

  override dispose(): void {
    for (const unwatch of this.unwatch) unwatch();
    super.dispose();
  }

  private currentKey(): string {
    const [a, b] = [this.timeouts(0), this.timeouts(1)] as const;
    return `${this.penalty(0)}|${this.penalty(1)}|${a.left}/${a.of}/${a.refusal}|${b.left}/${b.of}/${b.refusal}`;
  }

  private check(): void {
    const key = this.currentKey();
    if (key === this.key) return;
    this.key = key;
    this.notifyListeners();
  }
}
