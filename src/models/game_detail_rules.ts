import type { Clock } from "../platform/clock";
import type { BreakClockData } from "./break_clock_data";
import { MAX_PERIOD, type GameChange, type GameChangeKind } from "./game_change";
import { gameDetailsInUse } from "./game_detail_settings";
import type { GameData } from "./game_data";
import type { GameDetailsData } from "./game_details_data";
import type { GameLog } from "./game_log";
import { isOvertime } from "./period_label";
import type { RefusalNotice } from "./refusal_notice";
import { ruleSetOf, type RuleSet } from "./rule_sets";
import { foulsStartAgain, intervalSeconds, type TimeoutRefusal } from "./rule_standing";
import type { RuleStandingData } from "./rule_standing_data";
import type { ScoreData } from "./score_data";
import type { SettingData } from "./setting_data";
import type { ShotClockData } from "./shot_clock_data";

export interface GameDetailModels {
  score: ScoreData;
  setting: SettingData;
  game: GameData;
  shotClock: ShotClockData;
  details: GameDetailsData;
  log: GameLog;
  clock: Clock;
  /** The teams' standing under the rule set (the timeouts it allows now). */
  standing?: RuleStandingData;
  /** The timeout's and the interval's countdown, run under a rule set. */
  breaks?: BreakClockData;
  /** Where the board says why a rule refused a timeout. */
  refusals?: RefusalNotice;
}

/**
 * The rules of the game's details that span several models: each is one operation here. Every
 * change of points, fouls, timeouts, period or arrow, and the menu's resets of the score and the
 * time, is logged with the period and the game clock of its moment, while any detail is switched
 * on (with all off, the board keeps no log and stores nothing more than it did without them), so
 * that the log always adds up to the board. Undo takes the newest change back and out of the
 * log; what an undo or a rule changes itself is not logged again.
 */
export class GameDetailRules {
  private muted = 0;
  private readonly unsubscribe: () => void;

  /** Follows the score from here on: every step made on the board is logged, whoever shows it. */
  constructor(private readonly m: GameDetailModels) {
    // On the tap's path: one record pushed, its store write behind the frame (GameLog).
    this.unsubscribe = m.score.onOwnChange((team, field, delta) => {
      if (this.muted === 0) this.record({ kind: field, team: team === 0 ? 0 : 1, delta });
    });
  }

  /** Loads the stored details and log, without notifications (before the board's first render). */
  async load(): Promise<void> {
    await Promise.all([this.m.details.load(), this.m.log.load()]);
  }

  get inUse(): boolean {
    return gameDetailsInUse(this.m.setting.setting);
  }

  /** What undo would take back now, if anything. */
  get undoable(): GameChange | undefined {
    return this.inUse ? this.m.log.last : undefined;
  }

  /** The rule set the board follows; null with "custom". */
  get rule(): RuleSet | null {
    return ruleSetOf(this.m.setting.setting.ruleSet);
  }

  /**
   * The next period: the game clock stopped at the period's length (an overtime's own), the
   * shot clock back to its full reset and stopped; points, timeouts and arrow stay. Both teams'
   * fouls go to 0, or under a rule set where its count starts again (a new half, an overtime
   * counted afresh), and the rule's interval before the period starts to count down.
   */
  nextPeriod(): void {
    const { details, score, game, shotClock, setting } = this.m;
    const from = details.period;
    if (from >= MAX_PERIOD) return;
    const rule = this.rule;
    const { periodCount } = setting.setting;
    this.record({ kind: "period", from, to: from + 1, fouls: [score.team1.fouls, score.team2.fouls] });
    background(details.setPeriod(from + 1));
    if (!rule || foulsStartAgain(rule.fouls, from, from + 1, periodCount)) {
      this.quietly(() => {
        background(score.setFouls(0, 0));
        background(score.setFouls(1, 0));
      });
    }
    game.resetGameTimer(this.periodSeconds(from + 1));
    shotClock.clear();
    if (rule) this.m.breaks?.start("interval", intervalSeconds(rule, from, from + 1, periodCount), null, rule.intervalWarningSecondsLeft);
  }

  /** Whether there is a period before this one to go back to. */
  get canGoBack(): boolean {
    return this.m.details.period > 1;
  }

  /** The period before: only the number moves back. */
  previousPeriod(): void {
    const { details, score } = this.m;
    const from = details.period;
    if (!this.canGoBack) return;
    this.record({ kind: "period", from, to: from - 1, fouls: [score.team1.fouls, score.team2.fouls] });
    background(details.setPeriod(from - 1));
  }

  /**
   * Takes one of the team's timeouts, and under a rule set starts its countdown. One the rule
   * refuses now (none left in the half, the limit late in the game, …) is not taken, and the
   * board says why; the answer is why. With "custom", none left, nothing happens, silently as
   * it always has.
   */
  takeTimeout(team: 0 | 1): TimeoutRefusal | null {
    const { details, setting, standing } = this.m;
    const rule = this.rule;
    if (rule && standing) {
      const { left, refusal } = standing.timeouts(team);
      if (left <= 0) {
        const why = refusal ?? "game";
        this.m.refusals?.show(why);
        return why;
      }
    } else if (details.timeoutsLeft(team, setting.setting.timeoutCount) <= 0) {
      return "game";
    }
    this.record({ kind: "timeout", team });
    background(details.setTaken(team, details.taken[team] + 1));
    if (rule) this.m.breaks?.start("timeout", rule.timeouts.seconds, team, rule.timeouts.warningSecondsLeft);
    return null;
  }

  turnPossession(): void {
    const next = this.m.details.possession === 0 ? 1 : 0;
    this.record({ kind: "possession", team: next });
    background(this.m.details.setPossession(next));
  }

  /** Takes the newest change back; it leaves the log. */
  undo(): void {
    if (!this.inUse) return;
    const change = this.m.log.removeLast();
    if (change) this.quietly(() => this.revert(change));
  }

  /** A new game, on the confirmed game reset: period 1, every timeout back, the arrow to team 1, no log. */
  startNewGame(): void {
    this.m.breaks?.end();
    background(this.m.details.newGame());
    background(this.m.log.clear());
  }

  /**
   * Logs the reset of every point and foul that is about to happen, with the counts it takes,
   * so that one undo brings them all back. A score already at 0 gives nothing to log.
   */
  recordScoreReset(): void {
    const { team1, team2 } = this.m.score;
    const points = [team1.points, team2.points] as const;
    const fouls = [team1.fouls, team2.fouls] as const;
    if ([...points, ...fouls].every((n) => n === 0)) return;
    this.record({ kind: "scoreReset", points, fouls }, [0, 0]);
  }

  /**
   * Logs the reset of the game clock to `seconds` that is about to happen; the change keeps the
   * time shown before it, which undo puts back. A clock stopped at that time already gives
   * nothing to log.
   */
  recordTimeReset(seconds: number): void {
    const { isTimerOn, countdown } = this.m.game.game;
    const toMs = seconds * 1000;
    if (!isTimerOn && !countdown.isRunning && countdown.remainingMs === toMs) return;
    this.record({ kind: "timeReset", toMs });
  }

  /** No more logging of the score's steps. */
  dispose(): void {
    this.unsubscribe();
  }

  /** The length the game clock is set to at the start of a period, in seconds. */
  periodSeconds(period: number): number {
    const { setting } = this.m.setting;
    return isOvertime(period, setting.periodCount) ? setting.overtimeMinutes * 60 : this.m.setting.gameLengthSeconds;
  }

  private revert(change: GameChange): void {
    const { score, details, game } = this.m;
    switch (change.kind) {
      case "points":
      case "fouls": {
        const current = score.team(change.team)[change.kind];
        const add = change.kind === "points" ? score.addPoint : score.addFoul;
        const take = change.kind === "points" ? score.decreasePoint : score.decreaseFoul;
        const set = change.kind === "points" ? score.setScore : score.setFouls;
        // A step stays a step, so that a tab changing the same count meanwhile is added in.
        if (change.delta === 1) background(take.call(score, change.team));
        else if (change.delta === -1) background(add.call(score, change.team));
        else background(set.call(score, change.team, current - change.delta));
        return;
      }
      case "timeout":
        background(details.setTaken(change.team, details.taken[change.team] - 1));
        if (this.m.breaks?.run?.team === change.team) this.m.breaks.end("timeout");
        return;
      case "possession":
        background(details.setPossession(change.team === 0 ? 1 : 0));
        return;
      case "period":
        this.m.breaks?.end("interval");
        background(details.setPeriod(change.from));
        background(score.setFouls(0, change.fouls[0]));
        background(score.setFouls(1, change.fouls[1]));
        return;
      case "scoreReset":
        // Added to what the counts are now: a step another tab made since the reset stays in.
        for (const team of [0, 1] as const) {
          const now = score.team(team);
          background(score.setScore(team, now.points + change.points[team]));
          background(score.setFouls(team, now.fouls + change.fouls[team]));
        }
        return;
      case "timeReset":
        // Stopped at the time the reset took, to the millisecond.
        game.restoreClock(false, change.clockMs);
        return;
    }
  }

  /** Logs a change; `after` is both teams' points once it is made (those of now, unless said). */
  private record(kind: GameChangeKind, after?: readonly [number, number]): void {
    if (!this.inUse) return;
    const { game, details, log, clock, score, setting } = this.m;
    const { team1Name, team2Name } = setting.setting;
    log.add(
      {
        ...kind,
        at: clock.now(),
        period: details.period,
        clockMs: Math.max(0, Math.round(game.game.countdown.remainingMs)),
        score: after ?? [score.team1.points, score.team2.points],
      },
      [team1Name, team2Name],
    );
  }

  private quietly(work: () => void): void {
    this.muted += 1;
    try {
      work();
    } finally {
      this.muted -= 1;
    }
  }
}

function background(operation: Promise<unknown>): void {
  operation.catch((error: unknown) => console.warn("game detail not stored:", error));
}
