import type { DeferWork } from "./defer_work";
import type { BuildSettings } from "./build_settings";
import type { Clock } from "./clock";
import type { ExternalLinks } from "./external_link";
import type { FileExport } from "./file_export";
import type { KeyEvents } from "./key_events";
import type { Languages } from "./languages";
import type { PageFeatures } from "./page_features";
import type { PageHistory } from "./page_history";
import type { PreferenceStoreProvider } from "./preference_store";
import type { SoundOutput } from "./sound";
import type { StorePlatform } from "./store_platform";
import type { Viewport } from "./viewport";
import type { ScreenWakeLock } from "./wake_lock";

/** Everything the app needs from the browser, in one place so that tests can swap any of it. */
export interface Platform {
  store: PreferenceStoreProvider;
  clock: Clock;
  /** Runs work in a task of its own behind the frame (at once when the page hides or goes away). */
  deferWork: DeferWork;
  wakeLock: ScreenWakeLock;
  sound: SoundOutput;
  links: ExternalLinks;
  /** Saves the files the app makes (the game log). */
  files: FileExport;
  languages: Languages;
  viewport: Viewport;
  /** The history entries of the pages above the board. */
  history: PageHistory;
  /** The page's key presses, for the board's keys. */
  keys: KeyEvents;
  /** What this page lacks of the browser (no secure context: no offline cache, no wake lock). */
  features: PageFeatures;
  /** The settings this build was made with. */
  build: BuildSettings;
  /** Which app store this device has. */
  storePlatform(): StorePlatform;
}
