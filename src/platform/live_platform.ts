import type { OpenChannel } from "./broadcast_channel";
import type { DisplayWindows } from "./display_window";
import type { LinkSharing } from "./link_sharing";
import type { RoomKeyStore } from "./room_key_store";
import type { LiveCrypto } from "./signing_crypto";
import type { TabLocks } from "./tab_lock";

/**
 * What sharing the board live needs from the browser. It is loaded only when sharing is used
 * (the settings section, or the board published), so the board's start carries none of it.
 */
export interface LivePlatform {
  openChannel: OpenChannel;
  sharing: LinkSharing;
  windows: DisplayWindows;
  /** The address of the app's folder, which the links start from. */
  appAddress(): string;
  /** The app's folder as other devices of the network open it; null when none is known. */
  networkAddress(): Promise<string | null>;
  /** Calls fn when the page goes (closed, reloaded, or into the back-forward cache), and again with false when it comes back from that cache. */
  onPageLife(fn: (gone: boolean) => void): () => void;
  /** Calls fn each time the device's network comes back. */
  onOnline(fn: () => void): () => void;
  /** Signatures, key derivation and encryption: WebCrypto, or the noble path where the page has none. */
  crypto: LiveCrypto;
  /** Where the rooms' signing keys are kept on this device. */
  openKeyStore(): Promise<RoomKeyStore>;
  randomBytes(count: number): Uint8Array;
  /** The lock the board's tabs share, and when this tab is put to use. */
  tabs: TabLocks;
}
