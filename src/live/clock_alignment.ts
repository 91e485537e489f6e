import type { BoardSnapshot } from "../models/board_snapshot";
import { RETAINED_EXPIRY_S } from "./live_protocol";

/**
 * Clocks across devices. Two devices' wall clocks disagree by seconds or minutes, so a display
 * never reads the board's instants as its own. Each message carries `at`, the board's clock when
 * it was sent; the time left on a running clock is its `endsAt − at`, both on the board's clock,
 * and the display anchors that time left at its own instant of receipt (less the message's age,
 * when it waited on the broker as the retained state). The display's instant of a board instant x
 * is then x + offset, offset = receivedAt − age − at.
 */

/** A beat moves the anchor only when it disagrees by more than this: network jitter is not news. */
export const REANCHOR_MS = 50;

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
 * The offset a beat gives, from the time left it carries anchored at its receipt; null when no
 * clock runs in both the held snapshot (on the board's clock) and the beat, or when a clock has
 * run out on the board (its time left says nothing of the anchor any more).
 */
export function beatOffset(boardSnapshot: BoardSnapshot, beat: { g: number | null; s: number | null }, receivedAt: number): number | null {
  const { gameClock, shotClock } = boardSnapshot;
  if (gameClock.running && gameClock.endsAt !== null && beat.g !== null && beat.g > 0) return receivedAt + beat.g - gameClock.endsAt;
  if (shotClock.counting && shotClock.endsAt !== null && beat.s !== null && beat.s > 0) return receivedAt + beat.s - shotClock.endsAt;
  return null;
}
