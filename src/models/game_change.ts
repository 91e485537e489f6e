/** One change of the game that the log shows and undo takes back. */
export type GameChange = { readonly id: string; readonly at: number; readonly period: number; readonly clockMs: number } & GameChangeKind;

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

/** Periods counted on: quarters, then overtimes (far more than any game plays). */
export const MAX_PERIOD = 99;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const isInt = (v: unknown, min: number, max: number): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= min && v <= max;
const isTeam = (v: unknown): v is 0 | 1 => v === 0 || v === 1;
const isPeriod = (v: unknown): v is number => isInt(v, 1, MAX_PERIOD);
const MAX_COUNT = 999_999;
const MAX_CLOCK_MS = 100 * 3600 * 1000;

/** Two counts, team 1's and team 2's. */
function pairOf(v: unknown): readonly [number, number] | null {
  if (!Array.isArray(v) || v.length !== 2) return null;
  const [a, b] = v as unknown[];
  return isInt(a, 0, MAX_COUNT) && isInt(b, 0, MAX_COUNT) ? [a, b] : null;
}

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
      const fouls = pairOf(v.fouls);
      return isPeriod(v.from) && isPeriod(v.to) && fouls ? { kind: "period", from: v.from, to: v.to, fouls } : null;
    }
    case "scoreReset": {
      const points = pairOf(v.points);
      const fouls = pairOf(v.fouls);
      return points && fouls ? { kind: "scoreReset", points, fouls } : null;
    }
    case "timeReset":
      return isInt(v.toMs, 0, MAX_CLOCK_MS) ? { kind: "timeReset", toMs: v.toMs } : null;
    default:
      return null;
  }
}

/** A stored change, or null when it is not one (the store is text anyone may edit). */
export function parseGameChange(v: unknown): GameChange | null {
  if (!isObj(v) || typeof v.id !== "string" || v.id.length > 64 || typeof v.at !== "number" || !Number.isFinite(v.at)) return null;
  if (!isPeriod(v.period) || !isInt(v.clockMs, 0, MAX_CLOCK_MS)) return null;
  const kind = kindOf(v);
  return kind && { id: v.id, at: v.at, period: v.period, clockMs: v.clockMs, ...kind };
}

/** The stored log's text as changes, oldest first; what cannot be read is left out. */
export function parseGameChanges(text: string | undefined): GameChange[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(parseGameChange).filter((c): c is GameChange => c !== null);
}
