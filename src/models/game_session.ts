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
  /** The game details' own rules: only their new game is asked of them here. */
  details: Pick<GameDetailRules, "startNewGame">;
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

  /** Every point and foul to 0; the clocks go on. Settles once the store keys are gone. */
  resetScore(): Promise<void> {
    return this.models.score.resetScore();
  }

  /** The game clock stopped at the game length stored at this moment; the adjustment mode stays. */
  resetTime(): void {
    const { game, setting } = this.models;
    game.resetGameTimer(setting.gameLengthSeconds);
  }

  /**
   * Opens or closes the game clock's adjustment mode. While it is open the board shows no shot
   * clock, so opening it puts the shot clock back to 24, idle, on the 24 preset: that is how it
   * comes back when the mode closes, and a count left running could not be seen or stopped.
   */
  switchAdjustment(): void {
    const { game, shotClock } = this.models;
    game.switchSetting();
    if (game.game.isSetting) shotClock.clear();
  }
}
