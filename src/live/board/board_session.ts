import type { BoardSnapshot } from "../../models/board_snapshot";
import { encodeBase64url } from "../wire/base64url";
import { remainingAt } from "../wire/clock_alignment";
import { sealMessage } from "../wire/live_envelope";
import type { RoomKey } from "./room_key";

/** The board's clock reading for `at`, kept increasing across connections (see message_order.ts). */
export class BoardInstants {
  private last = -Infinity;
  constructor(private readonly now: () => number) {}
  next(): number {
    this.last = Math.max(this.last + 1, this.now());
    return this.last;
  }
}

/**
 * The signed messages of one connection of the board: its id, its sequence, its bye. Messages
 * are numbered when made; the caller publishes them in that order.
 */
export class BoardSession {
  readonly sid: string;
  private seq = 0;
  private lastState: { seq: number; snapshot: BoardSnapshot } | null = null;

  constructor(
    private readonly key: RoomKey,
    private readonly instants: BoardInstants,
    randomBytes: (n: number) => Uint8Array,
  ) {
    this.sid = encodeBase64url(randomBytes(16));
  }

  /** The Last Will: signed now, sent by the broker once this connection is gone. */
  bye(): Promise<Uint8Array> {
    return sealMessage({ t: "bye", room: this.key.room, sid: this.sid, seq: 0, at: this.instants.next(), body: null }, this.key.sign);
  }

  state(snapshot: BoardSnapshot): Promise<Uint8Array> {
    this.lastState = { seq: ++this.seq, snapshot };
    return sealMessage({ t: "state", room: this.key.room, sid: this.sid, seq: this.seq, at: this.instants.next(), body: snapshot }, this.key.sign);
  }

  /**
   * The clocks' time left now, as of the last state sent. Null before this connection has sent a
   * state: a beat would vouch for nothing.
   */
  beat(): Promise<Uint8Array> | null {
    if (!this.lastState) return null;
    const at = this.instants.next();
    const body = { n: this.lastState.seq, ...remainingAt(this.lastState.snapshot, at) };
    return sealMessage({ t: "beat", room: this.key.room, sid: this.sid, seq: ++this.seq, at, body }, this.key.sign);
  }
}
