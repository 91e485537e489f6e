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
import { browserRawStorage, browserStorageChanges, createPreferenceStoreProvider, requestPersistentStorage } from "./preference_store";
import { webAudioOutput } from "./sound";
import { currentStorePlatform } from "./store_platform";
import { browserViewport } from "./viewport";
import { browserWakeLock } from "./wake_lock";

export function browserPlatform(): Platform {
  requestPersistentStorage();
  const storage = browserRawStorage();
  return {
    store: createPreferenceStoreProvider(storage, browserStorageChanges(storage)),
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
