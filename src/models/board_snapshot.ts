/**
 * Everything the board shows, as one read-only, serialisable value: what a live display draws.
 * It is also the body of the live display's state message, so its shape is versioned: a display
 * accepts only the versions it knows. Version 2 added `details`; a version 1 snapshot (an older
 * board) reads as one with every detail off.
 */
export const SNAPSHOT_VERSION = 2;

export interface TeamSnapshot {
  readonly name: string;
  readonly points: number;
  readonly fouls: number;
  /** Palette index of the score digits (outside 0 to 5: the panel's default colour). */
  readonly scoreColor: number;
}

export interface GameClockSnapshot {
  readonly running: boolean;
  /** Time left when the snapshot was taken (at `takenAt`), in ms. */
  readonly remainingMs: number;
  /** While running: the board's instant of zero on its monotonic clock; null when stopped. */
  readonly endsAt: number | null;
  /** The board is in adjustment mode (the score band is replaced by the adjustment bar). */
  readonly adjusting: boolean;
  readonly color: number;
  /**
   * Seconds and tenths in the last minute (`59.9` … `0.0`). Present only when true, so a board
   * without tenths sends what it always has; a display that does not know it shows mm:ss.
   */
  readonly tenths?: true;
}

export interface ShotClockSnapshot {
  readonly counting: boolean;
  /** The whole seconds shown, 0 to 35. */
  readonly shown: number;
  /** The reset loaded: 24 or 14 (or 30, 20, 35 where the settings give those). */
  readonly preset: number;
  /** Time left to zero when the snapshot was taken, in ms (`shown` × 1000 when not counting). */
  readonly remainingMs: number;
  /** While counting: the board's instant of zero on its monotonic clock; null otherwise. */
  readonly endsAt: number | null;
  /** Palette indexes: at rest, and while counting. */
  readonly idleColor: number;
  readonly countingColor: number;
  /** Dark while the game clock shows less time than it (absent from an older board: never). */
  readonly autoOff?: boolean;
}

export interface BoardSnapshot {
  readonly v: typeof SNAPSHOT_VERSION;
  /** The board's monotonic clock when the snapshot was taken, in ms. */
  readonly takenAt: number;
  /** Index 0 is team 1, index 1 team 2, whatever side they stand on. */
  readonly teams: readonly [TeamSnapshot, TeamSnapshot];
  readonly foulColor: number;
  readonly showTeamNames: boolean;
  readonly showShotClock: boolean;
  /** Scores drawn with three digits, leading zeros lit. */
  readonly threeDigits: boolean;
  /** Sides swapped: team 2 on the left. */
  readonly courtChanged: boolean;
  readonly gameClock: GameClockSnapshot;
  readonly shotClock: ShotClockSnapshot;
  readonly details: GameDetailsSnapshot;
}

/** The game's details the board shows: each null while switched off there. */
export interface GameDetailsSnapshot {
  /** The period counting on (with quarters, 5 is the first overtime), and the periods of a game. */
  readonly period: { readonly number: number; readonly count: 4 | 2 } | null;
  /** Timeouts left, team 1 then team 2, and each team's timeouts per game. */
  readonly timeouts: { readonly left: readonly [number, number]; readonly perGame: number } | null;
  /** The team that has the next alternating possession. */
  readonly possession: 0 | 1 | null;
  /** Whether each team is in the team-foul penalty. */
  readonly penalty: readonly [boolean, boolean] | null;
  /** Each team's penalty level (absent from an older board: "P" wherever `penalty` is true). */
  readonly penaltyLevels?: readonly [PenaltyLevel | null, PenaltyLevel | null];
  /** The timeout's or interval's countdown under way (absent from an older board: none). */
  readonly breakClock?: BreakClockSnapshot | null;
}

export type PenaltyLevel = "P" | "B" | "BB";

export interface BreakClockSnapshot {
  readonly kind: "timeout" | "interval";
  /** The team that took the timeout; null for an interval. */
  readonly team: 0 | 1 | null;
  /** Time left when the snapshot was taken, in ms. */
  readonly remainingMs: number;
  /** The board's wall-clock instant of zero. */
  readonly endsAt: number;
}

export const NO_DETAILS: GameDetailsSnapshot = { period: null, timeouts: null, possession: null, penalty: null };
