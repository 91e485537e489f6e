import type { JSX } from "preact";
import { useAppLocalizations } from "../gen_l10n/app_localizations";
import type { BoardSnapshot, GameDetailsSnapshot, PenaltyLevel } from "../models/board_snapshot";
import { periodLabel } from "../models/period_label";
import { PossessionArrow } from "../widgets/possession_arrow";
import "./display_details.css";

/** Whether the board shows any detail at all (with none, the displays are as before them). */
export function hasDetails({ period, timeouts, possession, penalty }: GameDetailsSnapshot): boolean {
  return period !== null || timeouts !== null || possession !== null || penalty !== null;
}

/**
 * The game's details on the display, in one strip above the scores, each team's by its side:
 * timeouts left as marks, the penalty, and in the middle the arrow and the period. Sized by the
 * frame (cqh), so that they read across a gym on a 1920×1080 screen.
 */
export function DisplayDetails({ snapshot }: { snapshot: BoardSnapshot }): JSX.Element | null {
  const { details } = snapshot;
  if (!hasDetails(details)) return null;
  const [left, right] = snapshot.courtChanged ? ([1, 0] as const) : ([0, 1] as const);
  return (
    <div class="display__details">
      <TeamDetails details={details} team={left} side="left" />
      <div class="display__details-middle">
        {details.possession !== null && (
          <span class="display__possession" data-testid="possession" data-possession={String(details.possession)}>
            <PossessionArrow left={details.possession === left} class="display__possession-arrow" />
          </span>
        )}
        {details.period && <DisplayPeriod period={details.period} />}
      </div>
      <TeamDetails details={details} team={right} side="right" />
    </div>
  );
}

function DisplayPeriod({ period }: { period: NonNullable<GameDetailsSnapshot["period"]> }): JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <span class="display__period">
      <span class="display__period-caption">{l10n.period}</span>
      <span class="display__period-label" data-testid="period" data-period={String(period.number)}>
        {periodLabel(period.number, period.count)}
      </span>
    </span>
  );
}

function TeamDetails({ details, team, side }: { details: GameDetailsSnapshot; team: 0 | 1; side: "left" | "right" }): JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <div class={`display__team-details display__team-details--${side}`}>
      {details.timeouts && <TimeoutMarks team={team} left={details.timeouts.left[team]} perGame={details.timeouts.perGame} class="display__timeouts" />}
      {details.penalty && (
        <span class="display__penalty" data-testid="team-penalty" data-team={String(team)} data-level={levelOf(details, team) ?? "P"} hidden={!details.penalty[team]}>
          {{ P: l10n.penalty, B: l10n.bonus, BB: l10n.doubleBonus }[levelOf(details, team) ?? "P"]}
        </span>
      )}
    </div>
  );
}

/** The team's penalty level: the board's own, or "P" from a board that sends none; null when none. */
export function levelOf(details: GameDetailsSnapshot, team: 0 | 1): PenaltyLevel | null {
  if (!details.penalty?.[team]) return null;
  return details.penaltyLevels?.[team] ?? "P";
}

/** A team's timeouts as marks: lit for each one left; read as their number. */
export function TimeoutMarks({ team, left, perGame, class: cls }: { team: 0 | 1; left: number; perGame: number; class: string }): JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <span class={cls} data-testid="timeouts" data-team={String(team)} data-left={String(left)} role="img" aria-label={`${l10n.timeoutsLeft} ${left}`}>
      {Array.from({ length: perGame }, (_, i) => (
        <span key={i} class={i < left ? "timeout-mark timeout-mark--left" : "timeout-mark"} />
      ))}
    </span>
  );
}
