import type { BoardSnapshot } from "../../models/board_snapshot";

/**
 * Clocks across devices. Two devices' clocks disagree by seconds or minutes, and the board's may
 * jump, so a display never reads the board's instants as its own. Each message carries `at`, the
 * board's clock when it was made; the display's instant of a board instant x is x + offset, where
 * offset = receipt − at less the message's transit. Only a message passed on live gives a
 * reading: a retained one waited on the broker for a while nobody can vouch for.
 */

/** A new estimate moves the display's clocks only when it differs by more than this. */
export const REANCHOR_MS = 20;
/** How long a live message's reading counts towards the estimate. */
export const OFFSET_WINDOW_MS = 30_000;

/**
 * The display's estimate of its clock minus the board's, within one board connection and clock
 * epoch (a new one starts it anew). Each reading, receipt − at, is the true offset plus the time
 * the message took; a message can come late, never early, so the least reading of the window is
 * the best: a broker that sends some messages a step late (Mosquitto 2.0's WebSocket service, by
 * up to 100 ms) or a busy moment costs nothing once one message of the window came on time.
 * Readings older than the window are dropped, so a clock that drifts is followed within it; a
 * board clock set forward gives lower readings, taken at once; set back, a new epoch.
 */
export class OffsetEstimate {
  private readings: { receivedAt: number; offset: number }[] = [];

  add(at: number, receivedAt: number): void {
    this.readings.push({ receivedAt, offset: receivedAt - at });
  }

  reset(): void {
    this.readings = [];
  }

  /** The least reading of the window before `now`; null when there is none. */
  current(now: number): number | null {
    this.readings = this.readings.filter((r) => r.receivedAt <= now && now - r.receivedAt <= OFFSET_WINDOW_MS);
    return this.readings.length ? Math.min(...this.readings.map((r) => r.offset)) : null;
  }
}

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
export class ChannelOffset {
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

/** The snapshot with its instants moved onto the display's clock. */
export function onDisplayClock(snapshot: BoardSnapshot, offset: number): BoardSnapshot {
  const { gameClock, shotClock, details } = snapshot;
  const countdown = details.breakClock;
  return {
    ...snapshot,
    takenAt: snapshot.takenAt + offset,
    gameClock: { ...gameClock, endsAt: gameClock.endsAt === null ? null : gameClock.endsAt + offset },
    shotClock: { ...shotClock, endsAt: shotClock.endsAt === null ? null : shotClock.endsAt + offset },
    ...(countdown ? { details: { ...details, breakClock: { ...countdown, endsAt: countdown.endsAt + offset } } } : {}),
  };
}

/**
 * A state whose age nobody vouches for (a retained one), as a display may show it while it
 * waits: its clocks stopped at what they showed when the board sent it, running nowhere.
 */
export function withClocksStopped(snapshot: BoardSnapshot, at: number, receivedAt: number): BoardSnapshot {
  const { gameClock, shotClock } = snapshot;
  // A countdown runs only on a live board's word: a state of unknown age shows none.
  const { breakClock: _countdown, ...details } = snapshot.details;
  const left = (endsAt: number | null, fallback: number) => (endsAt === null ? fallback : Math.max(0, endsAt - at));
  const shotLeft = shotClock.counting ? left(shotClock.endsAt, shotClock.remainingMs) : shotClock.remainingMs;
  return {
    ...snapshot,
    takenAt: receivedAt,
    details,
    gameClock: { ...gameClock, running: false, endsAt: null, remainingMs: gameClock.running ? left(gameClock.endsAt, gameClock.remainingMs) : gameClock.remainingMs },
    shotClock: { ...shotClock, counting: false, endsAt: null, remainingMs: shotLeft, shown: shotClock.counting ? Math.min(35, Math.ceil(shotLeft / 1000)) : shotClock.shown },
  };
}
