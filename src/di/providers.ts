import { BreakClockData } from "../models/break_clock_data";
import { RefusalNotice } from "../models/refusal_notice";
import { RuleStandingData } from "../models/rule_standing_data";
import { shotClockLengths } from "../models/rule_sets";
import { CourtData } from "../models/court_data";
import { GameData } from "../models/game_data";
import { GameSession } from "../models/game_session";
import { GameDetailRules } from "../models/game_detail_rules";
import { GameDetailsData } from "../models/game_details_data";
import { GameLog } from "../models/game_log";
import { HandBuzzerData } from "../models/hand_buzzer_data";
import { InAppPurchaseManager } from "../models/manager/in_app_purchase_manager";
import { ScoreData } from "../models/score_data";
import { OverlayData } from "../models/overlay_data";
import { SettingData } from "../models/setting_data";
import { ShotClockData } from "../models/shot_clock_data";
import { cueBuzzer } from "../app/board_sound";
import { buildSettings } from "../platform/build_settings";
import { lazyPurchases } from "../platform/lazy_purchases";
import { ManagerViewModel } from "../view_models/manager_view_model";
import { register, type Registration } from "./container";

/** Plain service objects that need nothing from the container. */
export const independentModels: readonly Registration[] = [
  register(InAppPurchaseManager, () => new InAppPurchaseManager(lazyPurchases(buildSettings.revenueCatApiKey !== ""), buildSettings.revenueCatApiKey)),
];

/** Services built from other registrations: the game's rules over its models. */
export const dependentModels: readonly Registration[] = [
  register(
    GameSession,
    (c) => new GameSession({ game: c.read(GameData), score: c.read(ScoreData), shotClock: c.read(ShotClockData), setting: c.read(SettingData), details: c.read(GameDetailRules) }),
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
  register(ManagerViewModel, (c) => new ManagerViewModel(c.read(InAppPurchaseManager))),
  register(ShotClockData, (c) => {
    const setting = c.read(SettingData);
    const shotClock = new ShotClockData(c.platform.clock, cueBuzzer(c.platform.sound), () => shotClockLengths(setting.setting.shotClockPreset));
    // Other resets chosen (here, by a rule set, in another tab): the shot clock starts again on the new full one.
    shotClock.followResets((changed) => setting.addListener(changed));
    return shotClock;
  }),
  register(BreakClockData, (c) => new BreakClockData(c.platform.clock, cueBuzzer(c.platform.sound))),
  register(RefusalNotice, (c) => new RefusalNotice(c.platform.clock)),
  register(
    RuleStandingData,
    (c) => new RuleStandingData({ setting: c.read(SettingData), score: c.read(ScoreData), details: c.read(GameDetailsData), log: c.read(GameLog), game: c.read(GameData) }),
  ),
  register(CourtData, () => new CourtData()),
  register(HandBuzzerData, () => new HandBuzzerData()),
  register(OverlayData, () => new OverlayData()),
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

let joined: readonly Registration[] | null = null;

/** The registration list handed to the container, joined once on first use. */
export function globalProviders(): readonly Registration[] {
  joined ??= [...independentModels, ...dependentModels, ...viewModels];
  return joined;
}
