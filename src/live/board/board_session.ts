import type { BoardSnapshot, TeamSnapshot } from "../../models/board_snapshot";
import { MAX_NAME_LENGTH } from "../../models/board_snapshot_guard";
import { HEARTBEAT_MS } from "../wire/live_protocol";
import { sealMessage, type HandBuzzer } from "../wire/live_envelope";
import type { RoomWire } from "../wire/room_wire";
import type { RoomKey } from "./room_key";

/** A name as a display shows it: at most MAX_NAME_LENGTH UTF-16 units, never half a character. */
export function wireName(name: string): string {
  if (name.length <= MAX_NAME_LENGTH) return name;
  let cut = name.slice(0, MAX_NAME_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

const wireTeam = (team: TeamSnapshot): TeamSnapshot => (team.name.length <= MAX_NAME_LENGTH ? team : { ...team, name: wireName(team.name) });

/** The snapshot as it travels: the board keeps names of any length; a display shows this much. */
export function wireSnapshot(snapshot: BoardSnapshot): BoardSnapshot {
  const [a, b] = snapshot.teams;
  const teams: BoardSnapshot["teams"] = [wireTeam(a), wireTeam(b)];
  return teams[0] === a && teams[1] === b ? snapshot : { ...snapshot, teams };
}

/**
 * The board's clock epoch: it grows whenever the board sees its clock go back (a reading below
 * the last, or a beat that comes sooner than its timer allows), which tells displays to measure
 * their offset to the board anew.
 */
export class BoardEpoch {
  private epoch = 0;
  private last = -Infinity;
  private lastBeat: number | null = null;

  constructor(private readonly now: () => number) {}

  /** The clock reading for a message, and its epoch. */
  read(beat = false): { at: number; e: number } {
    const at = this.now();
    // A timer never fires early by more than a few ms; a beat sooner than that means the clock went back.
    const early = beat && this.lastBeat !== null && at - this.lastBeat < HEARTBEAT_MS - 100;
    if (at < this.last || early) this.epoch += 1;
    this.last = at;
    if (beat) this.lastBeat = at;
    return { at, e: this.epoch };
  }
}

/**
 * The signed messages of one connection of the board: its number, its sequence, its bye.
 * Messages are numbered when made; the caller publishes them in that order.
 */
export class BoardSession {
  private n = 0;

  constructor(
    private readonly key: RoomKey,
    private readonly wire: RoomWire,
    /** The connection's number (RoomKey.nextConnection). */
    readonly c: number,
    private readonly epoch: BoardEpoch,
    private readonly randomBytes: (n: number) => Uint8Array,
  ) {}

  /** The Last Will: signed now, sent by the broker once this connection is gone. */
  bye(): Promise<Uint8Array> {
    return sealMessage({ t: "bye", c: this.c, n: 0, ...this.epoch.read() }, this.key.sign, this.wire, this.randomBytes(12));
  }

  /** `answers`: the followers' values it answers (Followers.answers). */
  state(snapshot: BoardSnapshot, buzzer: HandBuzzer | null, beat = false, answers: readonly string[] = []): Promise<Uint8Array> {
    const n = ++this.n;
    return sealMessage({ t: "state", c: this.c, n, ...this.epoch.read(beat), s: wireSnapshot(snapshot), b: buzzer, h: answers }, this.key.sign, this.wire, this.randomBytes(12));
  }
}
