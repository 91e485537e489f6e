import { browserDeferWork } from "./defer_work";
import { buildSettings } from "./build_settings";
import { systemClock } from "./clock";
import { browserLinks } from "./external_link";
import { browserFileExport } from "./file_export";
import { browserKeyEvents } from "./key_events";
import { browserLanguages } from "./languages";
import { browserPageFeatures } from "./page_features";
import { browserPageHistory } from "./page_history";
import type { Platform } from "./platform";
import { browserRawStorage, browserStorageChanges, createPreferenceStoreProvider, makingRoom, requestPersistentStorage } from "./preference_store";
import { FRAME_KEY } from "../start_frame/frame_record";
import { webAudioOutput } from "./sound";
import { currentStorePlatform } from "./store_platform";
import { browserViewport } from "./viewport";
import { browserWakeLock } from "./wake_lock";

export function browserPlatform(): Platform {
  requestPersistentStorage();
  const storage = browserRawStorage();
  return {
    // The start frame is the one thing stored that can go: a full store drops it for the game's values.
    store: createPreferenceStoreProvider(makingRoom(storage, [FRAME_KEY]), browserStorageChanges(storage)),
    clock: systemClock,
    deferWork: browserDeferWork(),
    wakeLock: browserWakeLock(),
    sound: webAudioOutput(),
    links: browserLinks,
    files: browserFileExport(),
    languages: browserLanguages,
    viewport: browserViewport,
    history: browserPageHistory,
    keys: browserKeyEvents,
    features: browserPageFeatures(),
    build: buildSettings,
    storePlatform: currentStorePlatform,
  };
}
