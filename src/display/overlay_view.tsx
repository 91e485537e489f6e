import type { JSX, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { OverlayPlace } from "../live/wire/live_link";
import type { BoardSnapshot } from "../models/board_snapshot";
import type { LiveDisplayData } from "../models/live_display_data";
import { paletteColor } from "../models/palette";
import type { Clock } from "../platform/clock";
import { useAppLocalizations } from "../gen_l10n/app_localizations";
import { useLiveLocalizations } from "../gen_l10n/live_localizations";
import { DEFAULT_SCORE_COLOR, fetch100Value, fetch10Value, fetch1Value } from "../view/score/components/score_digits";
import { useShotClockDark } from "./display_frame";
import { LiveBreakClock, LiveGameClock, useLiveShotClock } from "./live_clocks";
import { OverlayMiddleDetails, OverlayTeamDetails } from "./overlay_details";
import { useNotifier } from "../di/use_model";
import { useOneTextSize } from "./one_size_text";
import "./overlay.css";

/** Both names are drawn at the size the longer needs (never above 200 px, never below 8). */
const NAME_STYLE = { family: "system-ui, sans-serif", weight: 700, maxSize: 200, minSize: 8 } as const;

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
  const dark = useShotClockDark(snapshot, clock);
  const tens = Math.floor(seconds / 10);
  const l10n = useLiveLocalizations();
  const run = snapshot.details.breakClock;
  const boxes = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)] as const;
  const texts = [useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null)] as const;
  useOneTextSize(boxes, texts, [snapshot.teams[left].name, snapshot.teams[right].name], NAME_STYLE);
  const app = useAppLocalizations();
  const shot = dark ? "—" : `${tens === 0 ? "" : String(tens)}${seconds % 10}`;
  return (
    <div class={stale ? "overlay__bar overlay__bar--stale" : "overlay__bar"}>
      <OverlayTeam snapshot={snapshot} team={left} side="left" nameBox={boxes[0]} nameText={texts[0]} />
      <div class="overlay__clocks">
        <LiveGameClock state={snapshot.gameClock} color="#fff" clock={clock} onRunOut={() => undefined} fit={false} class="overlay__clock" />
        {snapshot.showShotClock && (
          <span class="overlay__shot" role="img" aria-label={`${app.shotClock} ${shot}`}>
            <span data-testid="shot-clock-digit">{dark || tens === 0 ? "" : String(tens)}</span>
            <span data-testid="shot-clock-digit">{dark ? "" : String(seconds % 10)}</span>
          </span>
        )}
        {run && (
          <LiveBreakClock
            state={run}
            caption={run.kind === "timeout" ? `${l10n.timeoutClock}${run.team === null ? "" : ` ${snapshot.teams[run.team].name}`}` : l10n.intervalClock}
            clock={clock}
            onRunOut={() => undefined}
            class="overlay__break"
          />
        )}
        <OverlayMiddleDetails snapshot={snapshot} />
      </div>
      <OverlayTeam snapshot={snapshot} team={right} side="right" nameBox={boxes[1]} nameText={texts[1]} />
    </div>
  );
}

interface TeamProps {
  snapshot: BoardSnapshot;
  team: 0 | 1;
  side: "left" | "right";
  nameBox: RefObject<HTMLDivElement>;
  nameText: RefObject<HTMLSpanElement>;
}

function OverlayTeam({ snapshot, team, side, nameBox, nameText }: TeamProps): JSX.Element {
  const l10n = useLiveLocalizations();
  const { name, points, fouls, scoreColor } = snapshot.teams[team];
  const color = paletteColor(scoreColor) ?? DEFAULT_SCORE_COLOR;
  const cells = [fetch100Value(points, snapshot.threeDigits), fetch10Value(points, snapshot.threeDigits), fetch1Value(points)];
  return (
    <div class={`overlay__team overlay__team--${side}`}>
      <div ref={nameBox} class="overlay__name auto-size-box" data-testid="team-name" data-team={String(team)}>
        <span ref={nameText} class="auto-size-text" style={{ color }}>
          {name}
        </span>
      </div>
      <span class="overlay__score" data-testid="score" data-team={String(team)} role="img" aria-label={`${name} ${cells.join("")}`}>
        {cells.map((lit, i) => (
          <span key={i} class="overlay__digit" data-testid="score-digit">
            {lit}
          </span>
        ))}
      </span>
      <span class="overlay__fouls">
        <span class="overlay__fouls-label">{l10n.fouls}</span>
        <span data-testid="foul-count" data-team={String(team)}>
          {String(fouls)}
        </span>
      </span>
      <OverlayTeamDetails snapshot={snapshot} team={team} />
    </div>
  );
}
