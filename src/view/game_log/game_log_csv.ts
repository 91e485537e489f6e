import { changeTeam, type GameChange } from "../../models/game_change";
import { periodLabel } from "../../models/period_label";
import { clockText } from "../../utils/clock_text";

export interface LogNames {
  /** Team 1's and team 2's names, as set. */
  teams: readonly [string, string];
  periodCount: number;
}

export const CSV_HEADER = ["Time", "Period", "Game clock", "Team", "Event", "Change", "Score"] as const;

/** Tells a spreadsheet the file is UTF-8, so that names in any script read as they were typed. */
export const BYTE_ORDER_MARK = "\uFEFF";

/** The event column: fixed English words, so that a league's sheet reads every file alike. */
const eventNames: Record<GameChange["kind"], string> = {
  points: "points",
  fouls: "foul",
  timeout: "timeout",
  period: "period",
  possession: "possession",
  scoreReset: "score reset",
  timeReset: "time reset",
};

/** The signed step of a count: "+2", "-1". */
export function signed(delta: number): string {
  return delta > 0 ? `+${delta}` : String(delta);
}

/** What the change did, apart from its team: the step, the periods moved between, the time a reset set. */
export function changeText(change: GameChange, periodCount: number): string {
  switch (change.kind) {
    case "points":
    case "fouls":
      return signed(change.delta);
    case "period":
      return `${periodLabel(change.from, periodCount)} → ${periodLabel(change.to, periodCount)}`;
    case "timeReset":
      return clockText(change.toMs);
    default:
      return "";
  }
}

export function teamOf(change: GameChange, names: LogNames): string {
  const team = changeTeam(change);
  return team === null ? "" : names.teams[team];
}

/** A change with what held at its moment. */
export interface LogRow {
  change: GameChange;
  /** The team names then. */
  names: LogNames;
  /** Both teams' points after it. */
  score: readonly [number, number];
}

/**
 * Each change with the team names and the score of its moment. Changes logged before these were
 * kept with them take the names as set now, and count the score on from 0–0 at the log's start.
 */
export function logRows(changes: readonly GameChange[], now: LogNames): LogRow[] {
  let teams: readonly [string, string] | undefined;
  let score: readonly [number, number] = [0, 0];
  return changes.map((change) => {
    teams = change.teams ?? teams;
    if (change.score) score = change.score;
    else if (change.kind === "scoreReset") score = [0, 0];
    else if (change.kind === "points") score = change.team === 0 ? [score[0] + change.delta, score[1]] : [score[0], score[1] + change.delta];
    return { change, names: teams ? { teams, periodCount: now.periodCount } : now, score };
  });
}

/** The device's local time, to the second, in the form spreadsheets read as a date: "2026-12-21 14:03:07". */
export function localTimeText(at: number): string {
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) throw new RangeError(`no time: ${at}`);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The running score: team 1's points, then team 2's, with an en dash, which no spreadsheet
 * takes for a date (it would turn "12-10" into the 10th of December).
 */
export function scoreText(score: readonly [number, number]): string {
  return `${score[0]}–${score[1]}`;
}

function csvRow({ change, names, score }: LogRow): string[] {
  return [
    localTimeText(change.at),
    periodLabel(change.period, names.periodCount),
    clockText(change.clockMs),
    teamOf(change, names),
    eventNames[change.kind],
    changeText(change, names.periodCount),
    scoreText(score),
  ];
}

/**
 * The log as a CSV file (RFC 4180, CRLF, UTF-8 with its byte-order mark): a header, then one
 * row per change, oldest first; a change that cannot be written (no time a date can hold) is
 * left out rather than failing the file. A cell that a spreadsheet would take for a formula (a
 * team named "=HYPERLINK(…)") is prefixed with a quote, so it stays text; our own signed counts
 * are numbers and are left as they are.
 */
export function gameLogCsv(changes: readonly GameChange[], names: LogNames): string {
  const rows: string[][] = [];
  for (const row of logRows(changes, names)) {
    try {
      rows.push(csvRow(row));
    } catch {
      // Left out: the rest of the game is still worth its file.
    }
  }
  return BYTE_ORDER_MARK + [CSV_HEADER, ...rows].map((row) => row.map(csvCell).join(",")).join("\r\n") + "\r\n";
}

export function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) && !/^[+-]\d+$/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}
