import { storedListItems } from "./stored_list";

/** One change of the game that the log shows and undo takes back. */
export type GameChange = {
  readonly id: string;
  /** The board's wall clock, in ms. */
  readonly at: number;
  readonly period: number;
  readonly clockMs: number;
  /** Both teams' points after the change (absent in changes logged before it was kept). */
  readonly score?: Pair<number>;
  /** The team names from this change on, where they differ from the change before's (or it has none). */
  readonly teams?: Pair<string>;
  /** How many older changes the log dropped before this one, to stay within its bound. */
  readonly dropped?: number;
} & GameChangeKind;

type Pair<T> = readonly [T, T];

export type GameChangeKind =
  /** Points or fouls of a team: the signed step (a score typed in is one step of its difference). */
  | { readonly kind: "points" | "fouls"; readonly team: 0 | 1; readonly delta: number }
  /** A timeout taken by a team. */
  | { readonly kind: "timeout"; readonly team: 0 | 1 }
  /** A move to another period; `fouls` are both teams' before it, which a next period clears. */
  | { readonly kind: "period"; readonly from: number; readonly to: number; readonly fouls: readonly [number, number] }
  /** The arrow turned to `team`. */
  | { readonly kind: "possession"; readonly team: 0 | 1 }
  /** Every point and foul to 0 (the menu's reset): both teams' counts before it, which undo brings back. */
  | { readonly kind: "scoreReset"; readonly points: readonly [number, number]; readonly fouls: readonly [number, number] }
  /** The game clock stopped at `toMs` (the menu's reset); the change's `clockMs` is the time it showed before. */
  | { readonly kind: "timeReset"; readonly toMs: number };

/** The team a change concerns; null for those of the game as a whole. */
export function changeTeam(change: GameChangeKind): 0 | 1 | null {
  switch (change.kind) {
    case "period":
    case "scoreReset":
    case "timeReset":
      return null;
    default:
      return change.team;
  }
}

/** The longest team name a change keeps (the board's own limit). */
export const MAX_LOGGED_NAME = 200;
/** The farthest a Date reaches either side of 1970, in ms: a time beyond it is no time. */
const MAX_TIME_MS = 8.64e15;

/** Periods counted on: quarters, then overtimes (far more than any game plays). */
export const MAX_PERIOD = 99;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const isInt = (v: unknown, min: number, max: number): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= min && v <= max;
const isTeam = (v: unknown): v is 0 | 1 => v === 0 || v === 1;
const isPeriod = (v: unknown): v is number => isInt(v, 1, MAX_PERIOD);
const MAX_COUNT = 999_999;
const MAX_CLOCK_MS = 100 * 3600 * 1000;

function kindOf(v: Obj): GameChangeKind | null {
  switch (v.kind) {
    case "points":
    case "fouls":
      return isTeam(v.team) && isInt(v.delta, -MAX_COUNT, MAX_COUNT) && v.delta !== 0 ? { kind: v.kind, team: v.team, delta: v.delta } : null;
    case "timeout":
      return isTeam(v.team) ? { kind: "timeout", team: v.team } : null;
    case "possession":
      return isTeam(v.team) ? { kind: "possession", team: v.team } : null;
    case "period": {
      const fouls = pairOf(v.fouls, isCount);
      return isPeriod(v.from) && isPeriod(v.to) && fouls ? { kind: "period", from: v.from, to: v.to, fouls } : null;
    }
    case "scoreReset": {
      const points = pairOf(v.points, isCount);
      const fouls = pairOf(v.fouls, isCount);
      return points && fouls ? { kind: "scoreReset", points, fouls } : null;
    }
    case "timeReset":
      return isInt(v.toMs, 0, MAX_CLOCK_MS) ? { kind: "timeReset", toMs: v.toMs } : null;
    default:
      return null;
  }
}

function pairOf<T>(v: unknown, is: (x: unknown) => x is T): Pair<T> | null {
  if (!Array.isArray(v) || v.length !== 2) return null;
  const [a, b] = v as unknown[];
  return is(a) && is(b) ? [a, b] : null;
}
const isTime = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= MAX_TIME_MS;
const isCount = (v: unknown): v is number => isInt(v, 0, MAX_COUNT);
const isName = (v: unknown): v is string => typeof v === "string" && v.length <= MAX_LOGGED_NAME;

/**
 * A stored change, or null when it is not one (the store is text anyone may edit). What a change
 * carries beside its kind (the score, the names, the count dropped) is left out when unreadable,
 * the change kept.
 */
export function parseGameChange(v: unknown): GameChange | null {
  if (!isObj(v) || typeof v.id !== "string" || v.id.length > 64 || !isTime(v.at)) return null;
  if (!isPeriod(v.period) || !isInt(v.clockMs, 0, MAX_CLOCK_MS)) return null;
  const kind = kindOf(v);
  if (!kind) return null;
  const score = pairOf(v.score, isCount);
  const teams = pairOf(v.teams, isName);
  const dropped = isInt(v.dropped, 1, Number.MAX_SAFE_INTEGER) ? v.dropped : null;
  return {
    id: v.id,
    at: v.at,
    period: v.period,
    clockMs: v.clockMs,
    ...kind,
    ...(score && { score }),
    ...(teams && { teams }),
    ...(dropped !== null && { dropped }),
  };
}

/** The stored log's text as changes, oldest first; what cannot be read is left out. */
export function parseGameChanges(text: string | undefined): GameChange[] {
  return storedListItems(text).map(parseGameChange).filter((c): c is GameChange => c !== null);
}
