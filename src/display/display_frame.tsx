import type { JSX } from "preact";
import { useAppLocalizations } from "../gen_l10n/app_localizations";
import type { BoardSnapshot } from "../models/board_snapshot";
import { teamsBySide } from "../models/court_data";
import { paletteColor } from "../models/palette";
import type { Clock } from "../platform/clock";
import { AutoSizeText } from "../utils/auto_size_text";
import { fetch100Value, fetch10Value, fetch1Value } from "../utils/score_digits";
import { DEFAULT_FOUL_COLOR, DEFAULT_GAME_CLOCK_COLOR, DEFAULT_SCORE_COLOR, DEFAULT_SHOT_CLOCK_COLOR } from "../utils/fallback_colors";
import { DigitCell } from "../widgets/digit_cell";
import { DisplayDetails } from "./display_details";
import { useEffect, useState } from "preact/hooks";
import { LiveBreakClock, LiveGameClock, useLiveShotClock } from "./live_clocks";

// The labels' colour.
const WHITE = "#ffffff";

interface Props {
  snapshot: BoardSnapshot;
  stale: boolean;
  clock: Clock;
  onRunOut: () => void;
}

/** The board as spectators see it, at 16:9 and with no controls; each team on its court side. */
export function DisplayFrame({ snapshot, stale, clock, onRunOut }: Props): JSX.Element {
  const [left, right] = teamsBySide(snapshot.courtChanged);
  return (
    <div class={stale ? "display__frame display__frame--stale" : "display__frame"}>
      <div class="display__top">
        <DisplayFoul snapshot={snapshot} team={left} />
        <LiveGameClock
          state={snapshot.gameClock}
          color={paletteColor(snapshot.gameClock.color) ?? DEFAULT_GAME_CLOCK_COLOR}
          clock={clock}
          onRunOut={onRunOut}
          fit
          class="display__clock"
        />
        <DisplayFoul snapshot={snapshot} team={right} />
      </div>
      {snapshot.showTeamNames && (
        <div class="display__names">
          <DisplayName snapshot={snapshot} team={left} />
          <DisplayName snapshot={snapshot} team={right} />
        </div>
      )}
      <DisplayDetails snapshot={snapshot} />
      {snapshot.details.breakClock && <DisplayBreak snapshot={snapshot} clock={clock} onRunOut={onRunOut} />}
      <div class="display__bottom">
        <DisplayScore snapshot={snapshot} team={left} />
        <DisplayShotClock snapshot={snapshot} clock={clock} onRunOut={onRunOut} />
        <DisplayScore snapshot={snapshot} team={right} />
      </div>
    </div>
  );
}

interface TeamProps {
  snapshot: BoardSnapshot;
  team: 0 | 1;
}

function DisplayFoul({ snapshot, team }: TeamProps): JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <div class="display__foul">
      <div class="display__foul-label">
        <AutoSizeText text={l10n.foul} maxSize={400} minSize={8} color={WHITE} />
      </div>
      <div class="display__foul-count" data-testid="foul-count" data-team={String(team)}>
        <AutoSizeText text={String(snapshot.teams[team].fouls)} family="Digital" maxSize={400} minSize={8} color={paletteColor(snapshot.foulColor) ?? DEFAULT_FOUL_COLOR} />
      </div>
    </div>
  );
}

function DisplayName({ snapshot, team }: TeamProps): JSX.Element {
  return (
    <div class="display__name" data-testid="team-name" data-team={String(team)}>
      <AutoSizeText text={snapshot.teams[team].name} weight={600} maxSize={400} minSize={8} color={WHITE} />
    </div>
  );
}

function DisplayScore({ snapshot, team }: TeamProps): JSX.Element {
  const { points, scoreColor } = snapshot.teams[team];
  const color = paletteColor(scoreColor) ?? DEFAULT_SCORE_COLOR;
  const cells = [fetch100Value(points, snapshot.threeDigits), fetch10Value(points, snapshot.threeDigits), fetch1Value(points)];
  return (
    <div class="display__score" data-testid="score" data-team={String(team)} role="img" aria-label={`${snapshot.teams[team].name} ${cells.join("")}`}>
      {cells.map((lit, i) => (
        <span key={i} class="display__score-cell">
          <DigitCell lit={lit} color={color} layoutSize={400} fit="width" testId="score-digit" />
        </span>
      ))}
    </div>
  );
}

/** A timeout's or an interval's countdown while it runs, captioned by its kind (and the team's name). */
export function DisplayBreak({ snapshot, clock, onRunOut, class: className = "display__break" }: { snapshot: BoardSnapshot; clock: Clock; onRunOut: () => void; class?: string }): JSX.Element | null {
  const l10n = useAppLocalizations();
  const run = snapshot.details.breakClock;
  if (!run) return null;
  const caption = run.kind === "timeout" ? `${l10n.timeoutClock}${run.team === null ? "" : ` ${snapshot.teams[run.team].name}`}` : l10n.intervalClock;
  return <LiveBreakClock state={run} caption={caption} clock={clock} onRunOut={onRunOut} class={className} />;
}

/**
 * Whether a shot clock that goes dark while the game clock shows less is dark now; re-renders at
 * the instant a running game clock passes below a shot clock at rest (both running, they keep step).
 */
export function useShotClockDark(snapshot: BoardSnapshot, clock: Clock): boolean {
  const { gameClock, shotClock } = snapshot;
  const [, bump] = useState(0);
  const gameLeft = gameClock.running && gameClock.endsAt !== null ? Math.max(0, gameClock.endsAt - clock.monotonic()) : gameClock.remainingMs;
  const shotLeft = shotClock.counting && shotClock.endsAt !== null ? Math.max(0, shotClock.endsAt - clock.monotonic()) : shotClock.remainingMs;
  const dark = shotClock.autoOff === true && gameLeft < shotLeft;
  const wakeIn = shotClock.autoOff === true && !dark && gameClock.running && !shotClock.counting ? gameLeft - shotLeft + 1 : null;
  useEffect(() => {
    if (wakeIn === null) return;
    const id = clock.setTimeout(() => bump((n) => n + 1), wakeIn);
    return () => clock.clearTimeout(id);
  }, [wakeIn, clock]);
  return dark;
}

function DisplayShotClock({ snapshot, clock, onRunOut }: { snapshot: BoardSnapshot; clock: Clock; onRunOut: () => void }): JSX.Element {
  const state = snapshot.shotClock;
  const shown = useLiveShotClock(state, clock, onRunOut);
  const dark = useShotClockDark(snapshot, clock);
  const color = (state.counting ? paletteColor(state.countingColor) : paletteColor(state.idleColor)) ?? DEFAULT_SHOT_CLOCK_COLOR;
  const l10n = useAppLocalizations();
  const seconds = dark ? -1 : shown;
  const tens = dark ? 0 : Math.floor(seconds / 10);
  return (
    <div
      class="display__shot"
      style={{ display: snapshot.showShotClock ? undefined : "none" }}
      role="img"
      aria-label={`${l10n.shotClock} ${dark ? "—" : `${tens === 0 ? "" : String(tens)}${seconds % 10}`}`}
    >
      <span class="display__shot-cell">
        <DigitCell lit={tens === 0 ? "" : String(tens)} color={color} layoutSize={100} fit="height" testId="shot-clock-digit" />
      </span>
      <span class="display__shot-cell">
        <DigitCell lit={dark ? "" : String(seconds % 10)} color={color} layoutSize={100} fit="height" testId="shot-clock-digit" />
      </span>
    </div>
  );
}
