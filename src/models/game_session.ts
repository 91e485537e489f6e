import type { GameData } from "./game_data";
import type { GameDetailRules } from "./game_detail_rules";
import type { ScoreData } from "./score_data";
import type { SettingData } from "./setting_data";
import type { ShotClockData } from "./shot_clock_data";

/** The models a game is made of. */
export interface GameModels {
  game: GameData;
  score: ScoreData;
  shotClock: ShotClockData;
  setting: SettingData;
  /** The game details' own rules: their new game, and the log of the menu's resets. */
  details: Pick<GameDetailRules, "startNewGame" | "recordScoreReset" | "recordTimeReset">;
}

/**
 * The game on the board as one: every rule that spans several models is an operation here, and
 * the panels call it rather than putting the models' steps together themselves. Each operation
 * calls the models' own operations in a fixed order, so a model that joins the game adds one
 * step to the operations that concern it. It holds no state: the models hold the game.
 */
export class GameSession {
  constructor(private readonly models: GameModels) {}

  /**
   * A new game: every point and foul to 0 first, then the game clock stopped at the stored game
   * length, then the game details started again (period 1, every timeout back, the arrow to
   * team 1, an empty log and undo history). Team names, colours, the sides and the shot clock
   * stay as they are; so does the adjustment mode. Settles once the scores' store keys are gone.
   */
  resetGame(): Promise<void> {
    const { score, game, setting, details } = this.models;
    const scores = score.resetScore();
    game.resetGameTimer(setting.gameLengthSeconds);
    details.startNewGame();
    return scores;
  }

  /**
   * Every point and foul to 0; the clocks go on. With a game detail on, the reset is a change of
   * the game log that undo takes back. Settles once the store keys are gone.
   */
  resetScore(): Promise<void> {
    const { score, details } = this.models;
    details.recordScoreReset();
    return score.resetScore();
  }

  /**
   * The game clock stopped at the game length stored at this moment; the adjustment mode stays.
   * With a game detail on, a change of the game log that undo takes back.
   */
  resetTime(): void {
    const { game, setting, details } = this.models;
    const seconds = setting.gameLengthSeconds;
    details.recordTimeReset(seconds);
    game.resetGameTimer(seconds);
  }

  /**
   * Whether the game clock may be adjusted now: only while it is stopped. The adjustment mode
   * opens and closes only then; starting the clock closes it (GameData.switchTimer), so its bar
   * only ever moves a stopped clock.
   */
  get clockAdjustable(): boolean {
    const { isTimerOn, countdown } = this.models.game.game;
    return !isTimerOn && !countdown.isRunning;
  }

  /**
   * True while the board is as a reset leaves it: both clocks stopped, the game clock at the
   * full game length and out of adjustment mode, every point and foul 0. The natural break
   * between two games.
   */
  get atRest(): boolean {
    const { game, score, shotClock, setting } = this.models;
    const { isTimerOn, isSetting, countdown } = game.game;
    if (isTimerOn || countdown.isRunning || isSetting || shotClock.isCounting) return false;
    if (countdown.remainingMs !== setting.gameLengthSeconds * 1000) return false;
    return [score.team1, score.team2].every((team) => team.points === 0 && team.fouls === 0);
  }

  /**
   * Opens or closes the game clock's adjustment mode. While it is open the board shows no shot
   * clock, so opening it puts the shot clock back to 24, idle, on the 24 preset: that is how it
   * comes back when the mode closes, and a count left running could not be seen or stopped.
   * Refused while the game clock runs (clockAdjustable): nothing changes.
   */
  switchAdjustment(): void {
    if (!this.clockAdjustable) return;
    const { game, shotClock } = this.models;
    game.switchSetting();
    if (game.game.isSetting) shotClock.clear();
  }
}
