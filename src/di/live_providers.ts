import { hasBrokerFeature } from "../live/lazy_broker";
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
