import type { LiveMessage } from "../wire/live_envelope";

/**
 * Which of the board's signed messages a display takes, so that a recorded message played back
 * later (by anyone who can publish on the broker) changes nothing:
 *
 * - within a connection (`sid`), `seq` must grow: a repeated or older one is dropped;
 * - a message of another connection is taken only when its `at` is later than the last taken
 *   message's: the board's clock compared with itself, which never runs backwards within a
 *   sharing board (it keeps `at` increasing), so only a connection newer than the one followed
 *   can take over;
 * - the bye (signed at connect time, so its seq and `at` are the oldest of its connection) is
 *   taken only for the connection followed now: the broker sends it once that connection has
 *   ended, and an old bye played back never matches the current connection.
 */
export class MessageOrder {
  private current: { sid: string; seq: number; at: number; ended: boolean } | null = null;

  accept(message: LiveMessage): boolean {
    const current = this.current;
    if (message.t === "bye") {
      if (!current || current.sid !== message.sid || current.ended) return false;
      current.ended = true;
      return true;
    }
    if (current && current.sid === message.sid) {
      if (current.ended || message.seq <= current.seq) return false;
    } else if (current && message.at <= current.at) {
      return false;
    }
    this.current = { sid: message.sid, seq: message.seq, at: message.at, ended: false };
    return true;
  }
}
