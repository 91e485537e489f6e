import { appAddress, networkAppAddress } from "./app_address";
import { openBroadcastChannel } from "./broadcast_channel";
import { browserDisplayWindows } from "./display_window";
import { browserLinkSharing } from "./link_sharing";
import type { LivePlatform } from "./live_platform";
import { onOnline } from "./network";
import { onPageLife } from "./page_life";
import { randomBytes } from "./random";
import { openRoomKeyStore } from "./room_key_store";
import { liveCrypto } from "./signing_crypto";
import { webTabLocks } from "./tab_lock";

export function browserLivePlatform(): LivePlatform {
  return {
    openChannel: openBroadcastChannel,
    sharing: browserLinkSharing(),
    windows: browserDisplayWindows,
    appAddress,
    networkAddress: () => networkAppAddress(),
    onPageLife,
    onOnline,
    crypto: liveCrypto(),
    openKeyStore: () => openRoomKeyStore(),
    randomBytes,
    tabs: webTabLocks(),
  };
}
