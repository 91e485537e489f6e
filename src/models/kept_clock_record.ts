/**
 * The clocks as kept in the store (with `isKeepClocks` on), one string key each holding JSON:
 *
 *   keptGameClock  {"running":true,"leftMs":597000,"startedAt":1766290000000}
 *                  {"running":false,"leftMs":323400}
 *   keptShotClock  {"counting":true,"secondsLeft":24,"is24":true,"startedAt":1766290000000}
 *                  {"counting":false,"secondsLeft":14,"is24":false}
 *
 * (`is24`: the shot clock is on its full reset, whatever the rule set makes it.)
 *
 * A running clock is kept as the time it had left when its run started (`leftMs`, or the shot
 * clock's whole `secondsLeft`) and that start as a wall-clock instant (`startedAt`, ms since
 * 1970): the wall clock is the only clock that outlives a page, so a page that reads the record
 * (after a reload, or another tab) takes the time run since from it, once, and counts on from
 * there on its own monotonic clock. A stopped clock is kept as the time it shows.
 */
export const KEPT_GAME_CLOCK = "keptGameClock";
export const KEPT_SHOT_CLOCK = "keptShotClock";

export interface KeptGameClock {
  readonly running: boolean;
  readonly leftMs: number;
  /** While running: the wall-clock instant its run started, with `leftMs` left. */
  readonly startedAt?: number;
}

export interface KeptShotClock {
  readonly counting: boolean;
  readonly secondsLeft: number;
  readonly is24: boolean;
  /** While counting: the wall-clock instant it (re)started counting from `secondsLeft`. */
  readonly startedAt?: number;
}

/** Longest shot clock a record may hold: the longest full reset (35) with room to spare. */
const MAX_SHOT_SECONDS = 99;
/** Longest game clock a record may hold: far beyond what the adjustment bar can reach in a game. */
const MAX_LEFT_MS = 100 * 3600 * 1000;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const isInt = (v: unknown, min: number, max: number): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= min && v <= max;
const isInstant = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && Math.abs(v) < 8.64e15;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The game clock of a stored text, or null when it is not a valid record (then nothing is put back). */
export function parseKeptGameClock(text: string): KeptGameClock | null {
  const v = parseJson(text);
  if (!isObj(v) || typeof v.running !== "boolean" || !isInt(v.leftMs, 0, MAX_LEFT_MS)) return null;
  if (!v.running) return { running: false, leftMs: v.leftMs };
  return isInstant(v.startedAt) ? { running: true, leftMs: v.leftMs, startedAt: v.startedAt } : null;
}

export function parseKeptShotClock(text: string): KeptShotClock | null {
  const v = parseJson(text);
  if (!isObj(v) || typeof v.counting !== "boolean" || typeof v.is24 !== "boolean" || !isInt(v.secondsLeft, 0, MAX_SHOT_SECONDS)) return null;
  if (!v.counting) return { counting: false, secondsLeft: v.secondsLeft, is24: v.is24 };
  return isInstant(v.startedAt) && v.secondsLeft > 0 ? { counting: true, secondsLeft: v.secondsLeft, is24: v.is24, startedAt: v.startedAt } : null;
}

/** The time a kept run has run by wall-clock instant `now`: never less than nothing (a clock set back). */
export function runSince(startedAt: number, now: number): number {
  return Math.max(0, now - startedAt);
}
