import { register, type Container } from "../di/container";
import { GameData } from "../models/game_data";
import { KeptClocks } from "../models/kept_clocks";
import { SettingData } from "../models/setting_data";
import { ShotClockData } from "../models/shot_clock_data";

/**
 * The kept clocks, apart from the board's first download: with `isKeepClocks` off at start
 * nothing of them is needed before the board is live (nothing is kept, and nothing kept is put
 * back), so they come after it; with it on, the start waits for them (loadBoard).
 */
const keptClockProviders = [
  register(
    KeptClocks,
    (c) => new KeptClocks({ store: c.platform.store, setting: c.read(SettingData), game: c.read(GameData), shotClock: c.read(ShotClockData), clock: c.platform.clock }),
  ),
];

const resumed = new WeakSet<Container>();

/** This container's kept clocks, registered in it at the first call. */
export function keptClocksOf(container: Container): KeptClocks {
  container.provide(keptClockProviders);
  return container.read(KeptClocks);
}

/**
 * Puts the kept clocks back (when the switch is on) and follows them from here on: once per
 * container, whichever of the start (switch on) and the board's later parts (switch off) comes first.
 */
export function resumeKeptClocks(container: Container): Promise<void> {
  if (resumed.has(container)) return Promise.resolve();
  resumed.add(container);
  return keptClocksOf(container).resume();
}
