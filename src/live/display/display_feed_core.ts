import type { BoardSnapshot } from "../../models/board_snapshot";
import type { FeedEvent } from "../../models/live_feed";
import type { Verify } from "../../platform/live_crypto";
import { OffsetEstimate, onDisplayClock, REANCHOR_MS, withClocksStopped } from "./clock_offset";
import { openMessage, verified, type LiveMessage } from "../wire/live_envelope";
import type { RoomWire } from "../wire/room_wire";

/** What the transport knows of a payload besides its bytes. */
export interface Delivery {
  /** Sent from the broker's retained store (at subscription), not passed on live. Anyone can set it. */
  readonly retained: boolean;
  /** The display's clock at arrival, read before anything else is done with the payload. */
  readonly receivedAt: number;
}

/** A press of the hand buzzer sounds only if it comes within this of the board's press. */
export const BUZZER_LATE_MS = 1000;
/** Under a flood the waiting list is cut to this, newest kept: a valid state comes at every beat. */
const MOST_WAITING = 20_000;
/**
 * How many waiting payloads are opened and checked at once, newest first: the browser (and Node)
 * run WebCrypto's work on threads of their own, so checks side by side take little longer than one.
 */
export const CHECKED_AT_ONCE = 32;

const newer = (m: LiveMessage, than: { c: number; n: number }) => m.c > than.c || (m.c === than.c && m.n > than.n);

/**
 * The display's side of the protocol without the transport: payloads in, feed events out.
 * Anyone with the link can publish, so it trusts only what the board signed, and of that only
 * what is newer than what it holds (see wire/live_protocol.ts):
 *
 * - a live state is taken when its connection is later, or its number within the connection
 *   greater, than the last taken: a message played back is older and changes nothing;
 * - a retained state is provisional: shown with its clocks stopped while nothing live has come,
 *   never live and never setting a clock;
 * - a bye is taken for the connection followed only.
 *
 * Payloads wait in arrival order; the newest are checked first (CHECKED_AT_ONCE side by side),
 * and once a live one is taken every older waiting payload is shed unread (a state is the board
 * whole, so an older one adds nothing). So a flood costs the checks of what came in meanwhile,
 * never a backlog. Only claims that would change something have their signature checked.
 * Nothing a payload holds can make it throw.
 */
export class DisplayFeedCore {
  private readonly offsets = new OffsetEstimate();
  private waiting: { payload: Uint8Array; delivery: Delivery }[] = [];
  private draining: Promise<void> | null = null;
  /** The last live message taken, of the connection followed. */
  private followed: { c: number; n: number; e: number; ended: boolean } | null = null;
  private provisional: { c: number; n: number } | null = null;
  /** The state followed: as the board sent it (its clock), and where it stands on ours. */
  private held: { board: BoardSnapshot; text: string; offset: number } | null = null;
  private presses: { c: number; k: number } | null = null;

  constructor(
    private readonly wire: RoomWire,
    private readonly verify: Verify,
    private readonly emit: (event: FeedEvent) => void,
  ) {}

  /** The state shown now, on the display's clock. */
  get snapshot(): BoardSnapshot | null {
    return this.held ? onDisplayClock(this.held.board, this.held.offset) : null;
  }

  /** Resolves once the payload has been dealt with: taken, dropped or shed. */
  receive(payload: Uint8Array, delivery: Delivery): Promise<void> {
    this.waiting.push({ payload, delivery });
    if (this.waiting.length > MOST_WAITING) this.waiting.splice(0, this.waiting.length - MOST_WAITING);
    this.draining ??= this.drain().finally(() => (this.draining = null));
    return this.draining;
  }

  private async drain(): Promise<void> {
    while (this.waiting.length) {
      const batch = this.waiting;
      this.waiting = [];
      for (let end = batch.length; end > 0; end -= CHECKED_AT_ONCE) {
        const group = batch.slice(Math.max(0, end - CHECKED_AT_ONCE), end);
        const checked = await Promise.all(group.map(({ payload, delivery }) => this.check(payload, delivery).catch(() => null)));
        let taken = false;
        for (let i = group.length - 1; i >= 0 && !taken; i--) {
          const message = checked[i];
          if (message) taken = this.take(message, group[i]!.delivery);
        }
        if (taken) break;
      }
    }
  }

  /** The message of a payload when it is the board's and would change something; null otherwise. */
  private async check(payload: Uint8Array, delivery: Delivery): Promise<LiveMessage | null> {
    const opened = await openMessage(payload, this.wire);
    if (!opened || !this.wouldChange(opened.message, delivery)) return null;
    return (await verified(opened, this.verify)) ? opened.message : null;
  }

  private wouldChange(message: LiveMessage, delivery: Delivery): boolean {
    const followed = this.followed;
    if (delivery.retained) return message.t === "state" && !followed && (!this.provisional || newer(message, this.provisional));
    if (message.t === "bye") return !!followed && !followed.ended && message.c === followed.c;
    return !followed || newer(message, followed);
  }

  /** True when a live message was taken: everything older is then shed. */
  private take(message: LiveMessage, delivery: Delivery): boolean {
    // Checked side by side: what the group's earlier messages did is seen here.
    if (!this.wouldChange(message, delivery)) return false;
    if (delivery.retained) {
      if (message.t !== "state") return false;
      this.provisional = { c: message.c, n: message.n };
      this.emit({ kind: "provisional", snapshot: withClocksStopped(message.s, message.at, delivery.receivedAt) });
      return false;
    }
    const followed = this.followed;
    if (message.t === "bye") {
      followed!.ended = true;
      this.emit({ kind: "bye" });
      return true;
    }
    // Signed by the board, but of a later snapshot version: this display must be reloaded.
    if (message.t === "newer") {
      this.followed = { c: message.c, n: message.n, e: message.e, ended: false };
      this.emit({ kind: "newer" });
      return true;
    }
    // A new connection, or the board's clock set back: the offset is measured anew.
    if (!followed || followed.c !== message.c || followed.e !== message.e) this.offsets.reset();
    this.offsets.add(message.at, delivery.receivedAt);
    const offset = this.offsets.current(delivery.receivedAt) ?? delivery.receivedAt - message.at;
    this.followed = { c: message.c, n: message.n, e: message.e, ended: false };
    this.provisional = null;
    this.hearBuzzer(message, offset, delivery.receivedAt);
    this.show(message.s, offset);
    return true;
  }

  private show(board: BoardSnapshot, offset: number): void {
    const text = JSON.stringify(board);
    const held = this.held;
    if (held && held.text === text && Math.abs(held.offset - offset) <= REANCHOR_MS) {
      this.emit({ kind: "beat" });
      return;
    }
    this.held = { board, text, offset };
    this.emit({ kind: "state", snapshot: onDisplayClock(board, offset) });
  }

  /** A press not heard before in this connection, and not more than a second ago. */
  private hearBuzzer(message: LiveMessage & { t: "state" }, offset: number, now: number): void {
    const b = message.b;
    if (!b) return;
    const heard = this.presses?.c === message.c ? this.presses.k : 0;
    this.presses = { c: message.c, k: b.k };
    if (b.k > heard && now - (b.at + offset) <= BUZZER_LATE_MS) this.emit({ kind: "buzzer" });
  }
}
