import type { JSX } from "preact";
import { useLayoutEffect } from "preact/hooks";
import type { OverlayPlace } from "../live/wire/live_link";
import type { BoardSnapshot } from "../models/board_snapshot";
import type { LiveDisplayData } from "../models/live_display_data";
import { paletteColor } from "../models/palette";
import type { Clock } from "../platform/clock";
import { useLiveLocalizations } from "../gen_l10n/live_localizations";
import { AutoSizeText } from "../utils/auto_size_text";
import { DEFAULT_SCORE_COLOR, fetch100Value, fetch10Value, fetch1Value } from "../view/score/components/score_digits";
import { LiveGameClock, useLiveShotClock } from "./live_clocks";
import { useNotifier } from "../di/use_model";
import "./overlay.css";

interface Props {
  data: LiveDisplayData;
  clock: Clock;
  place: OverlayPlace;
}

/**
 * The overlay for a streaming software's browser source: a compact score bar on a transparent
 * page, laid out for 1920×1080 and scaled with the window. Nothing shows until the first state;
 * a lost board is dimmed. It plays no sound (the stream has the gym's own).
 */
export function OverlayView({ data, clock, place }: Props): JSX.Element {
  const { status, snapshot } = useNotifier(data);
  // The page's own black background would cover the stream.
  useLayoutEffect(() => {
    document.documentElement.classList.add("live-overlay");
    return () => document.documentElement.classList.remove("live-overlay");
  }, []);
  return (
    <div class={`overlay overlay--${place}`} data-testid="overlay" data-state={status}>
      {snapshot && <OverlayBar snapshot={snapshot} stale={status === "stale"} clock={clock} />}
    </div>
  );
}

function OverlayBar({ snapshot, stale, clock }: { snapshot: BoardSnapshot; stale: boolean; clock: Clock }): JSX.Element {
  const [left, right] = snapshot.courtChanged ? ([1, 0] as const) : ([0, 1] as const);
  const seconds = useLiveShotClock(snapshot.shotClock, clock, () => undefined);
  const tens = Math.floor(seconds / 10);
  return (
    <div class={stale ? "overlay__bar overlay__bar--stale" : "overlay__bar"}>
      <OverlayTeam snapshot={snapshot} team={left} side="left" />
      <div class="overlay__clocks">
        <LiveGameClock state={snapshot.gameClock} color="#fff" clock={clock} onRunOut={() => undefined} fit={false} class="overlay__clock" />
        {snapshot.showShotClock && (
          <span class="overlay__shot">
            <span data-testid="shot-clock-digit">{tens === 0 ? "" : String(tens)}</span>
            <span data-testid="shot-clock-digit">{String(seconds % 10)}</span>
          </span>
        )}
      </div>
      <OverlayTeam snapshot={snapshot} team={right} side="right" />
    </div>
  );
}

function OverlayTeam({ snapshot, team, side }: { snapshot: BoardSnapshot; team: 0 | 1; side: "left" | "right" }): JSX.Element {
  const l10n = useLiveLocalizations();
  const { name, points, fouls, scoreColor } = snapshot.teams[team];
  const color = paletteColor(scoreColor) ?? DEFAULT_SCORE_COLOR;
  const cells = [fetch100Value(points, snapshot.threeDigits), fetch10Value(points, snapshot.threeDigits), fetch1Value(points)];
  return (
    <div class={`overlay__team overlay__team--${side}`}>
      <span class="overlay__swatch" style={{ background: color }} />
      <div class="overlay__name" data-testid="team-name" data-team={String(team)}>
        <AutoSizeText text={name} weight={700} maxSize={200} minSize={8} color={color} />
      </div>
      <span class="overlay__score" data-testid="score" data-team={String(team)} aria-label={String(points)}>
        {cells.map((lit, i) => (
          <span key={i} class="overlay__digit" data-testid="score-digit">
            {lit}
          </span>
        ))}
      </span>
      <span class="overlay__fouls">
        <span class="overlay__fouls-label">{l10n.foulShort}</span>
        <span data-testid="foul-count" data-team={String(team)}>
          {String(fouls)}
        </span>
      </span>
    </div>
  );
}
