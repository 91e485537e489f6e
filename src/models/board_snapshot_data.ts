import type { Clock } from "../platform/clock";
import { SNAPSHOT_VERSION, type BoardSnapshot } from "./board_snapshot";
import { ChangeNotifier } from "./change_notifier";
import type { CourtData } from "./court_data";
import type { GameData } from "./game_data";
import { detailsSnapshot } from "./board_snapshot_details";
import type { BreakClockData } from "./break_clock_data";
import type { GameDetailsData } from "./game_details_data";
import type { RuleStandingData } from "./rule_standing_data";
import type { ScoreData } from "./score_data";
import type { SettingData } from "./setting_data";
import type { ShotClockData } from "./shot_clock_data";

/**
 * The board's snapshot, kept in step with its models: one notification for each change of any
 * of them. Running clocks are given by their end instants, so a tick is no change: the value
 * is rebuilt only when it is read after a change.
 */
export class BoardSnapshotData extends ChangeNotifier {
  private cached: BoardSnapshot | null = null;
  private readonly unwatch: (() => void)[];

  constructor(
    private readonly models: {
      score: ScoreData;
      setting: SettingData;
      game: GameData;
      shotClock: ShotClockData;
      court: CourtData;
      details?: GameDetailsData;
      standing?: RuleStandingData;
      breakClock?: BreakClockData;
    },
    private readonly clock: Clock,
  ) {
    super();
    const changed = () => {
      this.cached = null;
      this.notifyListeners();
    };
    const { score, setting, game, shotClock, court } = models;
    this.unwatch = [
      score.addListener(changed),
      setting.addListener(changed),
      game.addListener(changed),
      game.onRunOut(changed),
      shotClock.addListener(changed),
      court.addListener(changed),
      ...(models.details ? [models.details.addListener(changed)] : []),
      ...(models.standing ? [models.standing.addListener(changed)] : []),
      ...(models.breakClock ? [models.breakClock.addListener(changed)] : []),
    ];
  }

  get snapshot(): BoardSnapshot {
    this.cached ??= this.build();
    return this.cached;
  }

  override dispose(): void {
    for (const unwatch of this.unwatch) unwatch();
    super.dispose();
  }

  private build(): BoardSnapshot {
    const { score, setting: settingData, game: gameData, shotClock, court } = this.models;
    const { setting } = settingData;
    const { countdown, isSetting } = gameData.game;
    const now = this.clock.monotonic();
    const gameRemaining = countdown.remainingMs;
    const shotEndsAt = shotClock.endsAt;
    return {
      v: SNAPSHOT_VERSION,
      takenAt: now,
      teams: [
        { name: setting.team1Name, points: score.team1.points, fouls: score.team1.fouls, scoreColor: setting.team1ScoreColor },
        { name: setting.team2Name, points: score.team2.points, fouls: score.team2.fouls, scoreColor: setting.team2ScoreColor },
      ],
      foulColor: setting.foulColor,
      showTeamNames: setting.isShowTeam,
      showShotClock: setting.isShowShotClock,
      threeDigits: setting.is0Padding,
      courtChanged: court.isCourtChanged,
      gameClock: {
        running: countdown.isRunning,
        remainingMs: gameRemaining,
        endsAt: countdown.isRunning ? now + gameRemaining : null,
        adjusting: isSetting,
        color: setting.timerColor,
        ...(setting.isShowTenths ? { tenths: true as const } : {}),
      },
      shotClock: {
        counting: shotClock.isCounting,
        shown: shotClock.shown,
        preset: shotClock.preset,
        remainingMs: shotClock.remainingMs,
        endsAt: shotEndsAt,
        idleColor: setting.shotLockColor,
        countingColor: setting.shotLockCountingColor,
        ...(setting.isShotClockAutoOff ? { autoOff: true } : {}),
      },
      details: detailsSnapshot(setting, score, this.models.details && { details: this.models.details, standing: this.models.standing, breakClock: this.models.breakClock }, now),
    };
  }
}
