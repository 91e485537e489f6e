import { changeTeam, type GameChange } from "../../models/game_change";
import { periodLabel } from "../../models/period_label";
import { clockText } from "../timer/clock_text";

export interface LogNames {
  /** Team 1's and team 2's names, as set. */
  teams: readonly [string, string];
  periodCount: number;
}

export const CSV_HEADER = ["Time", "Period", "Game clock", "Team", "Event", "Change"] as const;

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

/**
 * The log as a CSV file (RFC 4180, CRLF): a header, then one row per change, oldest first. A
 * cell that a spreadsheet would take for a formula (a team named "=HYPERLINK(…)") is prefixed
 * with a quote, so it stays text; our own signed counts are numbers and are left as they are.
 */
export function gameLogCsv(changes: readonly GameChange[], names: LogNames): string {
  const rows = changes.map((change) => [
    new Date(change.at).toISOString(),
    periodLabel(change.period, names.periodCount),
    clockText(change.clockMs),
    teamOf(change, names),
    eventNames[change.kind],
    changeText(change, names.periodCount),
  ]);
  return [CSV_HEADER, ...rows].map((row) => row.map(csvCell).join(",")).join("\r\n") + "\r\n";
}

export function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) && !/^[+-]\d+$/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}
