import { NO_DETAILS, SNAPSHOT_VERSION, type BoardSnapshot, type GameClockSnapshot, type ShotClockSnapshot, type TeamSnapshot } from "./board_snapshot";
import { parseDetails } from "./board_snapshot_details_guard";

/** Longest team name a display takes; a longer one is cut (the board fits any name to its box). */
export const MAX_NAME_LENGTH = 200;
/** Longest game clock: 59:59 plus whatever the adjustment bar may add, with room to spare. */
const MAX_CLOCK_MS = 100 * 3600 * 1000;

/** Every reset a shot clock may load. */
const SHOT_PRESETS: readonly number[] = [14, 20, 24, 30, 35];

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const isInt = (v: unknown, min: number, max: number): v is number =>
  typeof v === "number" && Number.isSafeInteger(v) && v >= min && v <= max;
const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isInstant = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && Math.abs(v) < 8.64e15;
// Any integer: an index outside the palette draws the default colour, as on the board.
const isColor = (v: unknown): v is number => isInt(v, -1e6, 1e6);

function team(v: unknown): TeamSnapshot | null {
  if (!isObj(v) || typeof v.name !== "string") return null;
  if (!isInt(v.points, 0, 999_999) || !isInt(v.fouls, 0, 999_999) || !isColor(v.scoreColor)) return null;
  return { name: v.name.slice(0, MAX_NAME_LENGTH), points: v.points, fouls: v.fouls, scoreColor: v.scoreColor };
}

function gameClock(v: unknown): GameClockSnapshot | null {
  if (!isObj(v) || !isBool(v.running) || !isBool(v.adjusting) || !isInt(v.remainingMs, 0, MAX_CLOCK_MS) || !isColor(v.color)) return null;
  const endsAt = v.running ? v.endsAt : null;
  if (v.running && !isInstant(endsAt)) return null;
  return {
    running: v.running,
    remainingMs: v.remainingMs,
    endsAt: endsAt as number | null,
    adjusting: v.adjusting,
    color: v.color,
    ...(v.tenths === true ? { tenths: true as const } : {}),
  };
}

function shotClock(v: unknown): ShotClockSnapshot | null {
  if (!isObj(v) || !isBool(v.counting) || !isInt(v.shown, 0, 35) || !SHOT_PRESETS.includes(v.preset as number)) return null;
  if (!isInt(v.remainingMs, 0, 35_000) || !isColor(v.idleColor) || !isColor(v.countingColor)) return null;
  if (v.autoOff !== undefined && !isBool(v.autoOff)) return null;
  const endsAt = v.counting ? v.endsAt : null;
  if (v.counting && !isInstant(endsAt)) return null;
  return {
    counting: v.counting,
    shown: v.shown,
    preset: v.preset as number,
    remainingMs: v.remainingMs,
    endsAt: endsAt as number | null,
    idleColor: v.idleColor,
    countingColor: v.countingColor,
    ...(v.autoOff === true ? { autoOff: true } : {}),
  };
}

/**
 * The snapshot in a message from outside (another tab, the network), or null when it is not a
 * valid snapshot of a version this display knows (this one, or 1: a board from before the game
 * details, read as one with every detail off). Builds a fresh object of exactly the known
 * fields: nothing else of the input is kept.
 */
export function parseBoardSnapshot(v: unknown): BoardSnapshot | null {
  if (!isObj(v) || (v.v !== SNAPSHOT_VERSION && v.v !== 1) || !isInstant(v.takenAt)) return null;
  const details = v.v === 1 ? NO_DETAILS : parseDetails(v.details);
  if (!details) return null;
  if (!Array.isArray(v.teams) || v.teams.length !== 2) return null;
  const t1 = team(v.teams[0]);
  const t2 = team(v.teams[1]);
  const game = gameClock(v.gameClock);
  const shot = shotClock(v.shotClock);
  if (!t1 || !t2 || !game || !shot || !isColor(v.foulColor)) return null;
  if (!isBool(v.showTeamNames) || !isBool(v.showShotClock) || !isBool(v.threeDigits) || !isBool(v.courtChanged)) return null;
  return {
    v: SNAPSHOT_VERSION,
    takenAt: v.takenAt,
    teams: [t1, t2],
    foulColor: v.foulColor,
    showTeamNames: v.showTeamNames,
    showShotClock: v.showShotClock,
    threeDigits: v.threeDigits,
    courtChanged: v.courtChanged,
    gameClock: game,
    shotClock: shot,
    details,
  };
}

/** A snapshot of a later version than this display knows: it is refused, and the display asks to be reloaded. */
export function isNewerSnapshot(v: unknown): boolean {
  return isObj(v) && typeof v.v === "number" && Number.isSafeInteger(v.v) && v.v > SNAPSHOT_VERSION;
}
