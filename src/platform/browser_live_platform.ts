import { appAddress, networkAppAddress } from "./app_address";
import { openBroadcastChannel } from "./broadcast_channel";
import { browserDisplayWindows } from "./display_window";
import { browserLinkSharing } from "./link_sharing";
import type { LivePlatform } from "./live_platform";
import { onPageLife } from "./page_life";
import { randomBytes } from "./random";
import { openRoomKeyStore } from "./room_key_store";
import { liveCrypto } from "./signing_crypto";

export function browserLivePlatform(): LivePlatform {
  return {
    openChannel: openBroadcastChannel,
    sharing: browserLinkSharing(),
    windows: browserDisplayWindows,
    appAddress,
    networkAddress: () => networkAppAddress(),
    onPageLife,
    crypto: liveCrypto(),
    openKeyStore: () => openRoomKeyStore(),
    randomBytes,
    whileHolding,
  };
}

function whileHolding(name: string, start: () => () => void): () => void {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!locks) {
    const stop = start();
    return stop;
  }
  const abort = new AbortController();
  let release: (() => void) | null = null;
  let stop: (() => void) | null = null;
  locks
    .request(name, { signal: abort.signal }, () => {
      stop = start();
      return new Promise<void>((resolve) => (release = resolve));
    })
    .catch(() => undefined);
  return () => {
    abort.abort();
    stop?.();
    stop = null;
    release?.();
  };
}
