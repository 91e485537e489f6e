import { register, type Container, type Registration } from "../di/container";
import { cueBuzzer } from "./board_sound";
import { BreakClockData } from "../models/break_clock_data";
import { GameData } from "../models/game_data";
import { GameDetailRules } from "../models/game_detail_rules";
import { GameDetailsData } from "../models/game_details_data";
import { GameLog } from "../models/game_log";
import { RefusalNotice } from "../models/refusal_notice";
import { RuleStandingData } from "../models/rule_standing_data";
import { ScoreData } from "../models/score_data";
import { SettingData } from "../models/setting_data";
import { ShotClockData } from "../models/shot_clock_data";

/**
 * The game details' models (periods, timeouts, the arrow, the penalty, undo and the log), apart
 * from the board's first download. With every detail off and no rule set they do nothing before
 * the board is live: nothing is logged or counted, and their panels draw nothing. So they come
 * after it, and before it only when the stored settings want them (loadBoard).
 */
const gameDetailProviders: readonly Registration[] = [
  register(BreakClockData, (c) => new BreakClockData(c.platform.clock, cueBuzzer(c.platform.sound))),
  register(RefusalNotice, (c) => new RefusalNotice(c.platform.clock)),
  register(
    RuleStandingData,
    (c) => new RuleStandingData({ setting: c.read(SettingData), score: c.read(ScoreData), details: c.read(GameDetailsData), log: c.read(GameLog), game: c.read(GameData) }),
  ),
  register(GameDetailsData, (c) => new GameDetailsData(c.platform.store)),
  register(GameLog, (c) => new GameLog(c.platform.store, c.platform.deferWork, Math.random().toString(36).slice(2, 10))),
  register(
    GameDetailRules,
    (c) =>
      new GameDetailRules({
        score: c.read(ScoreData),
        setting: c.read(SettingData),
        game: c.read(GameData),
        shotClock: c.read(ShotClockData),
        details: c.read(GameDetailsData),
        log: c.read(GameLog),
        clock: c.platform.clock,
        standing: c.read(RuleStandingData),
        breaks: c.read(BreakClockData),
        refusals: c.read(RefusalNotice),
      }),
  ),
];

const started = new WeakMap<Container, Promise<void>>();
const settled = new WeakSet<Container>();

/**
 * Registers the game details in this container and builds their rules, which follow the score
 * from here on, then loads their stored values (without notifications): once per container.
 * Settles once they are in; a store that cannot be read leaves them as new.
 */
export function startGameDetails(container: Container): Promise<void> {
  let loading = started.get(container);
  if (!loading) {
    container.provide(gameDetailProviders);
    loading = container
      .read(GameDetailRules)
      .load()
      .catch((error: unknown) => console.warn("game details not loaded:", error))
      .then(() => void settled.add(container));
    started.set(container, loading);
  }
  return loading;
}

/** This container's game detail rules once their stored values are in; undefined before. */
export function readyGameDetailRules(container: Container): GameDetailRules | undefined {
  return settled.has(container) ? container.read(GameDetailRules) : undefined;
}
