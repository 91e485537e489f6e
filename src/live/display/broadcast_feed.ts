import type { FeedEvent, LiveFeed } from "../../models/live_feed";
import type { ChannelPort } from "../../platform/broadcast_channel";
import type { Clock } from "../../platform/clock";
import { HELLO, readChannelMessage, type ChannelMessage } from "../wire/channel_message";
import { BUZZER_LATE_MS } from "./display_feed_core";

function eventOf(message: ChannelMessage, now: number): FeedEvent | null {
  switch (message.t) {
    case "state":
      return { kind: "state", snapshot: message.s };
    case "buzzer":
      return now - message.at <= BUZZER_LATE_MS ? { kind: "buzzer" } : null;
    case "beat":
    case "bye":
    case "newer":
      return { kind: message.t };
    default:
      return null;
  }
}

/**
 * The feed of a board on this device, over its room's BroadcastChannel. Every message is checked
 * (anything but a valid message of this version is dropped). The board and the display read the
 * browser's one monotonic clock, so the snapshot's instants need no translation.
 */
export class BroadcastFeed implements LiveFeed {
  private readonly listeners = new Set<(event: FeedEvent) => void>();
  private readonly unhear: () => void;
  private heardState = false;

  constructor(
    private readonly port: ChannelPort,
    clock: Pick<Clock, "monotonic">,
  ) {
    this.unhear = port.onMessage((data) => {
      const message = readChannelMessage(data);
      const event = message && eventOf(message, clock.monotonic());
      if (!event) return;
      if (event.kind === "state") this.heardState = true;
      // A board that beats but whose state this page missed (it opened in between) is asked again.
      else if (event.kind === "beat" && !this.heardState) port.post(HELLO);
      else if (event.kind === "bye") this.heardState = false;
      for (const listener of [...this.listeners]) listener(event);
    });
  }

  subscribe(listener: (event: FeedEvent) => void): () => void {
    this.listeners.add(listener);
    // Asks a board already running for its state.
    if (this.listeners.size === 1) this.port.post(HELLO);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
    this.unhear();
    this.port.close();
  }
}

/** The feed of a link without a valid room: it never hears anything, and the view waits. */
export const silentFeed: LiveFeed = {
  subscribe: () => () => undefined,
  close: () => undefined,
};
