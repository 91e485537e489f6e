import type { BreakClockSnapshot, GameDetailsSnapshot, PenaltyLevel } from "./board_snapshot";
import { MAX_PERIOD } from "./game_change";

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const isInt = (v: unknown, min: number, max: number): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= min && v <= max;

function period(v: unknown): GameDetailsSnapshot["period"] | undefined {
  if (v === null) return null;
  if (!isObj(v) || !isInt(v.number, 1, MAX_PERIOD) || (v.count !== 4 && v.count !== 2)) return undefined;
  return { number: v.number, count: v.count };
}

function timeouts(v: unknown): GameDetailsSnapshot["timeouts"] | undefined {
  if (v === null) return null;
  if (!isObj(v) || !isInt(v.perGame, 1, 99) || !Array.isArray(v.left) || v.left.length !== 2) return undefined;
  const [a, b] = v.left as unknown[];
  if (!isInt(a, 0, v.perGame) || !isInt(b, 0, v.perGame)) return undefined;
  return { left: [a, b], perGame: v.perGame };
}

function penalty(v: unknown): GameDetailsSnapshot["penalty"] | undefined {
  if (v === null) return null;
  if (!Array.isArray(v) || v.length !== 2 || typeof v[0] !== "boolean" || typeof v[1] !== "boolean") return undefined;
  return [v[0], v[1]];
}

const isLevel = (v: unknown): v is PenaltyLevel | null => v === null || v === "P" || v === "B" || v === "BB";

function penaltyLevels(v: unknown): GameDetailsSnapshot["penaltyLevels"] | null | undefined {
  if (v === undefined) return null;
  if (!Array.isArray(v) || v.length !== 2 || !isLevel(v[0]) || !isLevel(v[1])) return undefined;
  return [v[0], v[1]];
}

/** Longest countdown: a half time of an hour, with room to spare. */
const MAX_BREAK_MS = 2 * 3600 * 1000;

function breakClock(v: unknown): BreakClockSnapshot | null | undefined {
  if (v === undefined || v === null) return null;
  if (!isObj(v) || (v.kind !== "timeout" && v.kind !== "interval") || !(v.team === null || v.team === 0 || v.team === 1)) return undefined;
  if (!isInt(v.remainingMs, 0, MAX_BREAK_MS) || typeof v.endsAt !== "number" || !Number.isFinite(v.endsAt) || Math.abs(v.endsAt) >= 8.64e15) return undefined;
  return { kind: v.kind, team: v.team, remainingMs: v.remainingMs, endsAt: v.endsAt };
}

/** The details of a snapshot from outside, or null when any part is not valid. */
export function parseDetails(v: unknown): GameDetailsSnapshot | null {
  if (!isObj(v)) return null;
  const p = period(v.period);
  const t = timeouts(v.timeouts);
  const x = penalty(v.penalty);
  const possession = v.possession === null || v.possession === 0 || v.possession === 1 ? v.possession : undefined;
  const levels = penaltyLevels(v.penaltyLevels);
  const countdown = breakClock(v.breakClock);
  if (p === undefined || t === undefined || x === undefined || possession === undefined || levels === undefined || countdown === undefined) return null;
  return { period: p, timeouts: t, possession, penalty: x, ...(levels && x ? { penaltyLevels: levels } : {}), ...(countdown ? { breakClock: countdown } : {}) };
}
