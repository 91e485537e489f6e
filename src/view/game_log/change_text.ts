import type { AppLocalizations } from "../../gen_l10n/app_localizations";
import type { GameChange } from "../../models/game_change";
import { periodLabel } from "../../models/period_label";
import { changeText, teamOf, type LogNames } from "./game_log_csv";

/** One change in words, as the log page and the undo entry say it: "Team1 +2", "Period 2 → 3". */
export function describeChange(change: GameChange, l10n: AppLocalizations, names: LogNames): string {
  const team = teamOf(change, names);
  const step = changeText(change, names.periodCount);
  switch (change.kind) {
    case "points":
      return `${team} ${step}`;
    case "fouls":
      return `${team} ${l10n.foul} ${step}`;
    case "timeout":
      return `${team} ${l10n.timeout}`;
    case "period":
      return `${l10n.period} ${periodLabel(change.from, names.periodCount)} → ${periodLabel(change.to, names.periodCount)}`;
    case "possession":
      return `${l10n.possession} → ${team}`;
    case "scoreReset":
      return l10n.resetScore;
    case "timeReset":
      return `${l10n.resetTime} → ${step}`;
  }
}
