import type { BoardSnapshot } from "../../models/board_snapshot";
import { RETAINED_EXPIRY_S } from "./live_protocol";

/**
 * Clocks across devices. Two devices' wall clocks disagree by seconds or minutes, so a display
 * never reads the board's instants as its own. Each message carries `at`, the board's clock when
 * it was sent; the time left on a running clock is its `endsAt − at`, both on the board's clock
 * (a beat carries it as such), and the display anchors that time left at its own instant of
 * receipt, less the message's age when it waited on the broker as the retained state. The
 * display's instant of a board instant x is then x + offset, offset = receivedAt − age − at, and
 * of all the messages of the last 30 s the one that came fastest sets it (OffsetEstimate).
 */

/** A new estimate moves the display's clocks only when it differs by more than this. */
export const REANCHOR_MS = 20;
/** How long a live message's reading counts towards the estimate. */
export const OFFSET_WINDOW_MS = 30_000;

/**
 * The display's estimate of its clock minus the board's. Each message passed on live gives a
 * reading, receipt − at: the true offset plus the time the message took. A message can come
 * late, never early, so the least reading is the best: a broker that sends some messages a step
 * late (Mosquitto 2.0's WebSocket service, by up to 100 ms) or a busy moment costs nothing once
 * one message of the window came on time. Readings older than the window are dropped, so a
 * clock that drifts or is set is followed within it.
 */
export class OffsetEstimate {
  private readings: { receivedAt: number; offset: number }[] = [];

  add(at: number, receivedAt: number): void {
    this.readings.push({ receivedAt, offset: clockOffset(at, receivedAt, 0) });
  }

  /** The least reading of the window before `now`; null when there is none (only a retained state so far). */
  current(now: number): number | null {
    this.readings = this.readings.filter((r) => r.receivedAt <= now && now - r.receivedAt <= OFFSET_WINDOW_MS);
    return this.readings.length ? Math.min(...this.readings.map((r) => r.offset)) : null;
  }
}

/**
 * How long the message waited on the broker. A retained state delivered at subscription carries
 * the Message Expiry Interval the broker has left of RETAINED_EXPIRY_S, in whole seconds: the age
 * is known within a second. A message passed on live has waited for nothing worth counting.
 */
export function messageAgeMs(retained: boolean, expiryLeftS: number | undefined): number {
  if (!retained || expiryLeftS === undefined || !Number.isFinite(expiryLeftS)) return 0;
  return Math.min(RETAINED_EXPIRY_S, Math.max(0, RETAINED_EXPIRY_S - expiryLeftS)) * 1000;
}

export function clockOffset(at: number, receivedAt: number, ageMs: number): number {
  return receivedAt - ageMs - at;
}

/** The snapshot with its instants moved onto the display's clock. */
export function onDisplayClock(snapshot: BoardSnapshot, offset: number): BoardSnapshot {
  const { gameClock, shotClock } = snapshot;
  return {
    ...snapshot,
    takenAt: snapshot.takenAt + offset,
    gameClock: { ...gameClock, endsAt: gameClock.endsAt === null ? null : gameClock.endsAt + offset },
    shotClock: { ...shotClock, endsAt: shotClock.endsAt === null ? null : shotClock.endsAt + offset },
  };
}

/** The board's side of a beat: time left on each running clock at `at`. */
export function remainingAt(snapshot: BoardSnapshot, at: number): { g: number | null; s: number | null } {
  const left = (endsAt: number | null) => (endsAt === null ? null : Math.max(0, Math.round(endsAt - at)));
  return {
    g: snapshot.gameClock.running ? left(snapshot.gameClock.endsAt) : null,
    s: snapshot.shotClock.counting ? left(snapshot.shotClock.endsAt) : null,
  };
}

/**
 * Whether a beat speaks of the held state's clocks: the same clocks running, to the same end on
 * the board's clock (within a few ms of rounding). A beat that disagrees means a state was
 * missed, whatever its number says.
 */
export function beatAgrees(boardSnapshot: BoardSnapshot, beat: { g: number | null; s: number | null }, at: number): boolean {
  const agrees = (running: boolean, endsAt: number | null, left: number | null) => {
    if (!running || endsAt === null) return left === null;
    return left !== null && Math.abs(Math.max(0, endsAt - at) - left) <= 2;
  };
  return agrees(boardSnapshot.gameClock.running, boardSnapshot.gameClock.endsAt, beat.g) && agrees(boardSnapshot.shotClock.counting, boardSnapshot.shotClock.endsAt, beat.s);
}
