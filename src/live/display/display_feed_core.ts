import type { BoardSnapshot } from "../../models/board_snapshot";
import { beatAgrees, clockOffset, messageAgeMs, OffsetEstimate, onDisplayClock, REANCHOR_MS } from "../wire/clock_alignment";
import { openMessage } from "../wire/live_envelope";
import type { FeedEvent } from "../wire/live_feed";
import { MessageOrder } from "./message_order";
import type { BoardVerifier } from "../board/room_key";

/** What the transport knows of a payload besides its bytes. */
export interface Delivery {
  /** Sent from the broker's retained store (at subscription), not passed on live. */
  readonly retained: boolean;
  /** The Message Expiry Interval the broker has left, in s, when it sent one. */
  readonly expiryLeftS?: number;
  /** The display's clock at arrival, read before anything else is done with the payload. */
  readonly receivedAt: number;
}

/**
 * The display's side of the protocol without the transport: payloads in, feed events out.
 * Payloads are handled one at a time in arrival order (checking a signature takes a moment),
 * and nothing a payload holds can make it throw.
 */
export class DisplayFeedCore {
  private readonly order = new MessageOrder();
  private readonly offsets = new OffsetEstimate();
  private tail: Promise<void> = Promise.resolve();
  /** The state followed: as the board sent it (its clock) and where it stands on ours. */
  private held: { sid: string; seq: number; board: BoardSnapshot; offset: number } | null = null;

  constructor(
    private readonly room: string,
    private readonly verifier: BoardVerifier,
    private readonly emit: (event: FeedEvent) => void,
    /** Asked for when a beat shows the held state is not the board's latest: fetch the retained one again. */
    private readonly onOutdated: () => void = () => undefined,
  ) {}

  /** The state shown now, on the display's clock. */
  get snapshot(): BoardSnapshot | null {
    return this.held ? onDisplayClock(this.held.board, this.held.offset) : null;
  }

  receive(payload: Uint8Array, delivery: Delivery): Promise<void> {
    this.tail = this.tail.then(() => this.handle(payload, delivery)).catch((error: unknown) => console.warn("live message dropped:", error));
    return this.tail;
  }

  private async handle(payload: Uint8Array, delivery: Delivery): Promise<void> {
    const message = await openMessage(payload, this.room, this.verifier);
    if (!message || !this.order.accept(message)) return;
    // Every message passed on live tells where the board's clock stands on ours; a retained one
    // waited an unknown while, and is placed by its age only until a live one has come.
    const { receivedAt } = delivery;
    if (!delivery.retained) this.offsets.add(message.at, receivedAt);
    switch (message.t) {
      case "state": {
        const offset = this.offsets.current(receivedAt) ?? clockOffset(message.at, receivedAt, messageAgeMs(delivery.retained, delivery.expiryLeftS));
        this.held = { sid: message.sid, seq: message.seq, board: message.body, offset };
        this.emit({ kind: "state", snapshot: onDisplayClock(message.body, offset) });
        return;
      }
      case "beat": {
        const held = this.held;
        if (!held || held.sid !== message.sid || held.seq !== message.body.n || !beatAgrees(held.board, message.body, message.at)) {
          // A state was missed (or the board reconnected): the held one is not the board's.
          this.onOutdated();
          return;
        }
        const offset = this.offsets.current(receivedAt);
        if (offset !== null && Math.abs(offset - held.offset) > REANCHOR_MS) {
          held.offset = offset;
          this.emit({ kind: "state", snapshot: onDisplayClock(held.board, offset) });
        } else {
          this.emit({ kind: "beat" });
        }
        return;
      }
      case "bye":
        this.emit({ kind: "bye" });
    }
  }
}
