import type { JSX } from "preact";
import type { BoardSnapshot } from "../models/board_snapshot";
import { periodLabel } from "../models/period_label";
import { useAppLocalizations } from "../gen_l10n/app_localizations";
import { useLiveLocalizations } from "../gen_l10n/live_localizations";
import { PossessionArrow } from "../widgets/possession_arrow";
import { levelOf, TimeoutMarks } from "./display_details";
import "./display_details.css";

/** The period under its word, and the arrow named by the team it points to, beside the overlay's clocks. */
export function OverlayMiddleDetails({ snapshot }: { snapshot: BoardSnapshot }): JSX.Element | null {
  const l10n = useAppLocalizations();
  const { period, possession } = snapshot.details;
  if (!period && possession === null) return null;
  const left = snapshot.courtChanged ? 1 : 0;
  return (
    <span class="overlay__details">
      {period && (
        <span class="overlay__period">
          <span class="overlay__caption">{l10n.period}</span>
          <span data-testid="period" data-period={String(period.number)}>
            {periodLabel(period.number, period.count)}
          </span>
        </span>
      )}
      {possession !== null && (
        <span data-testid="possession" data-possession={String(possession)} role="img" aria-label={`${l10n.possession} ${snapshot.teams[possession].name}`}>
          <PossessionArrow left={possession === left} class="overlay__possession-arrow" />
        </span>
      )}
    </span>
  );
}

/** A team's timeouts and penalty on the overlay, beside its fouls. */
export function OverlayTeamDetails({ snapshot, team }: { snapshot: BoardSnapshot; team: 0 | 1 }): JSX.Element | null {
  const l10n = useLiveLocalizations();
  const { timeouts, penalty } = snapshot.details;
  if (!timeouts && !penalty) return null;
  return (
    <span class="overlay__details">
      {timeouts && <TimeoutMarks team={team} left={timeouts.left[team]} perGame={timeouts.perGame} class="overlay__timeouts" />}
      {penalty && (
        <span class="overlay__penalty" data-testid="team-penalty" data-team={String(team)} data-level={levelOf(snapshot.details, team) ?? "P"} hidden={!penalty[team]}>
          {(levelOf(snapshot.details, team) ?? "P") === "P" ? l10n.penaltyShort : levelOf(snapshot.details, team)}
        </span>
      )}
    </span>
  );
}
