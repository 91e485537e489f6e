import { systemClock } from "./clock";
import { browserLinks } from "./external_link";
import { browserLanguages } from "./languages";
import type { Platform } from "./platform";
import { browserRawStorage, createPreferenceStoreProvider, requestPersistentStorage } from "./preference_store";
import { webAudioOutput } from "./sound";
import { browserViewport } from "./viewport";
import { browserWakeLock } from "./wake_lock";

export function browserPlatform(): Platform {
  requestPersistentStorage();
  return {
    store: createPreferenceStoreProvider(browserRawStorage()),
    clock: systemClock,
    wakeLock: browserWakeLock(),
    sound: webAudioOutput(),
    links: browserLinks,
    languages: browserLanguages,
    viewport: browserViewport,
  };
}
