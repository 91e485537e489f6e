import type { FeedEvent, LiveFeed } from "../../models/live_feed";
import type { ChannelPort } from "../../platform/broadcast_channel";
import type { Clock } from "../../platform/clock";
import { HELLO, hereMessage, readChannelMessage, type ChannelMessage } from "../wire/channel_message";
import { onDisplayClock } from "./clock_offset";
import { BUZZER_LATE_MS } from "./display_feed_core";

/**
 * A reading this far above the estimate is another clock (a board page whose clock was set up
 * apart from the last one's, and which went without a bye), not a late message: a display that
 * hears nothing for this long has gone stale already.
 */
export const NEW_BOARD_CLOCK_MS = 5_000;
/** The first readings after the estimate starts make it; it is held from then on. */
export const SETTLE_READINGS = 5;

/**
 * The offset from the board's clock to this page's, on one device. Both pages count the same
 * system clock, each from its own start, so the offset does not drift: it is the least reading
 * (receipt − `at`) of the first SETTLE_READINGS, and held from then on, until the board goes (a
 * bye) or a reading comes more than NEW_BOARD_CLOCK_MS above it (a board page of its own clock).
 */
class ChannelOffset {
  private readings = 0;
  private value = 0;

  reset(): void {
    this.readings = 0;
  }

  add(at: number, now: number): number {
    const reading = now - at;
    if (this.readings > 0 && reading - this.value > NEW_BOARD_CLOCK_MS) this.readings = 0;
    if (this.readings === 0 || (this.readings < SETTLE_READINGS && reading < this.value)) this.value = reading;
    this.readings += 1;
    return this.value;
  }
}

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
