import { hasBrokerFeature } from "../live/lazy_broker";
import { BoardSnapshotData } from "../models/board_snapshot_data";
import { BreakClockData } from "../models/break_clock_data";
import { CourtData } from "../models/court_data";
import { GameData } from "../models/game_data";
import { GameDetailsData } from "../models/game_details_data";
import { RuleStandingData } from "../models/rule_standing_data";
import { ScoreData } from "../models/score_data";
import { SettingData } from "../models/setting_data";
import { ShotClockData } from "../models/shot_clock_data";
import { newRoom } from "../live/wire/room";
import { LiveShareData } from "../models/live_share_data";
import { LiveCrewData } from "../models/live_crew_data";
import { browserLivePlatform } from "../platform/browser_live_platform";
import type { LivePlatform } from "../platform/live_platform";
import { randomBytes } from "../platform/random";
import { register, type Container, type Registration } from "./container";

/** The browser's side of sharing the board live, as one registration. */
export class LiveServices {
  constructor(readonly platform: LivePlatform) {}
}

/**
 * The live share's registrations: added by the code that uses them (loaded once the board is
 * up, or with the settings), so that the board's start carries none of it.
 */
export const liveProviders: readonly Registration[] = [
  register(LiveServices, () => new LiveServices(browserLivePlatform())),
  register(LiveCrewData, (c) => new LiveCrewData(c.platform.store)),
  // What a display is sent: built over the board's models only when the board is shared.
  register(
    BoardSnapshotData,
    (c) =>
      new BoardSnapshotData(
        {
          score: c.read(ScoreData),
          setting: c.read(SettingData),
          game: c.read(GameData),
          shotClock: c.read(ShotClockData),
          court: c.read(CourtData),
          details: c.read(GameDetailsData),
          standing: c.read(RuleStandingData),
          breakClock: c.read(BreakClockData),
        },
        c.platform.clock,
      ),
  ),
  register(
    LiveShareData,
    (c) => {
      const live = c.read(LiveServices).platform;
      return new LiveShareData(
        c.platform.store,
        () => newRoom(randomBytes),
        { available: hasBrokerFeature, defaultUrl: c.platform.build.liveBrokerUrl },
        { app: () => live.appAddress(), network: () => live.networkAddress() },
      );
    },
  ),
];

/** Registers the live share in this container at its first use. */
export function provideLive(container: Container): void {
  container.provide(liveProviders);
}
