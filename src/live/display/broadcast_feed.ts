import type { FeedEvent, LiveFeed } from "../../models/live_feed";
import type { ChannelPort } from "../../platform/broadcast_channel";
import type { Clock } from "../../platform/clock";
import { HELLO, hereMessage, readChannelMessage, type ChannelMessage } from "../wire/channel_message";
import { ChannelOffset, onDisplayClock } from "./clock_offset";
import { BUZZER_LATE_MS } from "./display_feed_core";

/**
 * The feed of a board on this device, over its room's BroadcastChannel. Every message is checked
 * (anything but a valid message of this version is dropped). Each page of the browser counts its
 * own monotonic clock, so the board's instants are moved onto this page's by the offset its
 * messages' `at` give (ChannelOffset); a board that sends none (an older one) is read on this
 * page's clock as it stands. With a page id, it says "here" when it starts listening and at each
 * beat it hears, so that the board counts it among its followers.
 */
export class BroadcastFeed implements LiveFeed {
  private readonly listeners = new Set<(event: FeedEvent) => void>();
  private readonly unhear: () => void;
  private heardState = false;
  private readonly offsets = new ChannelOffset();
  private offset = 0;

  constructor(
    private readonly port: ChannelPort,
    clock: Pick<Clock, "monotonic">,
    private readonly page: string | null = null,
  ) {
    this.unhear = port.onMessage((data) => {
      const message = readChannelMessage(data);
      if (!message) return;
      const now = clock.monotonic();
      this.measure(message, now);
      const event = this.eventOf(message, now);
      if (!event) return;
      if (event.kind === "beat") this.here();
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
    if (this.listeners.size === 1) {
      this.port.post(HELLO);
      this.here();
    }
    return () => this.listeners.delete(listener);
  }

  private here(): void {
    if (this.page !== null) this.port.post(hereMessage(this.page));
  }

  close(): void {
    this.listeners.clear();
    this.unhear();
    this.port.close();
  }

  private measure(message: ChannelMessage, now: number): void {
    if (message.t === "bye") {
      this.offsets.reset();
      return;
    }
    if ((message.t !== "state" && message.t !== "beat") || message.at === undefined) return;
    this.offset = this.offsets.add(message.at, now);
  }

  private eventOf(message: ChannelMessage, now: number): FeedEvent | null {
    switch (message.t) {
      case "state":
        return { kind: "state", snapshot: message.at === undefined ? message.s : onDisplayClock(message.s, this.offset) };
      case "buzzer":
        return now - (message.at + this.offset) <= BUZZER_LATE_MS ? { kind: "buzzer" } : null;
      case "beat":
      case "bye":
      case "newer":
        return { kind: message.t };
      default:
        return null;
    }
  }
}

/** The feed of a link without a valid room: it never hears anything, and the view waits. */
export const silentFeed: LiveFeed = {
  subscribe: () => () => undefined,
  close: () => undefined,
};
