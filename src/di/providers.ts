import { shotClockLengths } from "../models/rule_set_ids";
import { CourtData } from "../models/court_data";
import { GameData } from "../models/game_data";
import { GameSession, type GameModels } from "../models/game_session";
import { HandBuzzerData } from "../models/hand_buzzer_data";
import { ScoreData } from "../models/score_data";
import { OverlayData } from "../models/overlay_data";
import { SettingData } from "../models/setting_data";
import { ShotClockData } from "../models/shot_clock_data";
import { cueBuzzer } from "../app/board_sound";
import { lazyPart } from "../utils/lazy";
import { register, type Container, type Registration } from "./container";

/** Plain service objects that need nothing from the container (the purchase service comes later: app/purchases_part.ts). */
export const independentModels: readonly Registration[] = [];

/**
 * The game details' steps of the game's operations, through their rules once they and their
 * stored values are in (src/app/game_details_part.ts). Before that no detail is on (else the start waits for them),
 * so there is nothing to log; a new game started meanwhile starts theirs as they arrive.
 */
function gameDetailSteps(c: Container): GameModels["details"] {
  const part = lazyPart("gameDetails");
  const rules = () => part.loaded?.readyGameDetailRules(c);
  return {
    startNewGame() {
      const now = rules();
      if (now) return now.startNewGame();
      part
        .load()
        .then(async (m) => {
          await m.startGameDetails(c);
          m.readyGameDetailRules(c)?.startNewGame();
        })
        .catch((error: unknown) => console.warn("game details not started again:", error));
    },
    recordScoreReset: () => rules()?.recordScoreReset(),
    recordTimeReset: (seconds) => rules()?.recordTimeReset(seconds),
  };
}

/** Services built from other registrations: the game's rules over its models. */
export const dependentModels: readonly Registration[] = [
  register(
    GameSession,
    (c) => new GameSession({ game: c.read(GameData), score: c.read(ScoreData), shotClock: c.read(ShotClockData), setting: c.read(SettingData), details: gameDetailSteps(c) }),
  ),
];

/** The observable models that screens look up. */
export const viewModels: readonly Registration[] = [
  register(GameData, (c) => {
    const settingData = c.read(SettingData);
    return new GameData(c.platform.clock, cueBuzzer(c.platform.sound), () => settingData.setting.isShowTenths);
  }),
  register(ScoreData, (c) => new ScoreData(c.platform.store, c.platform.deferWork)),
  register(SettingData, (c) => new SettingData(c.platform.store, c.platform.wakeLock)),
  register(ShotClockData, (c) => {
    const setting = c.read(SettingData);
    const shotClock = new ShotClockData(c.platform.clock, cueBuzzer(c.platform.sound), () => shotClockLengths(setting.setting.shotClockPreset));
    // Other resets chosen (here, by a rule set, in another tab): the shot clock starts again on the new full one.
    shotClock.followResets((changed) => setting.addListener(changed));
    return shotClock;
  }),
  register(CourtData, () => new CourtData()),
  register(HandBuzzerData, () => new HandBuzzerData()),
  register(OverlayData, () => new OverlayData()),
];

let joined: readonly Registration[] | null = null;

/** The registration list handed to the container, joined once on first use. */
export function globalProviders(): readonly Registration[] {
  joined ??= [...independentModels, ...dependentModels, ...viewModels];
  return joined;
}
