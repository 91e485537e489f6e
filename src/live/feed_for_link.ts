import type { OpenChannel } from "../platform/broadcast_channel";
import { BroadcastFeed, silentFeed } from "./broadcast_feed";
import type { LiveFeed } from "./live_feed";
import type { LiveLink } from "./live_link";
import { roomChannelName } from "./room";

/**
 * The feed a link follows. On this device: the room's BroadcastChannel. A link with a broker
 * (and the board's key) is for the network transport, which plugs in here; until it does, such
 * a link follows a board on this device too. A link without a valid room hears nothing and waits.
 */
export function feedForLink(link: LiveLink, openChannel: OpenChannel): LiveFeed {
  if (!link.room) return silentFeed;
  const port = openChannel(roomChannelName(link.room));
  return port ? new BroadcastFeed(port) : silentFeed;
}
