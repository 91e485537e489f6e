import type { JSX } from "preact";
import { useAppLocalizations } from "../gen_l10n/app_localizations";
import { useLiveLocalizations } from "../gen_l10n/live_localizations";
import type { ControllerCore } from "../live/controller/controller_core";
import type { CrewAction } from "../live/wire/crew_wire";
import type { BoardSnapshot } from "../models/board_snapshot";
import { teamsBySide } from "../models/court_data";
import { paletteColor } from "../models/palette";
import { shotClockLengths } from "../models/rule_sets";
import type { Clock } from "../platform/clock";
import { fetch100Value, fetch10Value, fetch1Value } from "../utils/score_digits";
import { DEFAULT_SCORE_COLOR } from "../utils/fallback_colors";
import { DigitCell } from "../widgets/digit_cell";
import { MinusIcon, PlusIcon } from "../widgets/icons";
import { useNotifier } from "../utils/use_notifier";
import { LiveGameClock, useLiveShotClock } from "./live_clocks";
import { DisplayDetails, hasDetails } from "./display_details";
import { DisplayBreak } from "./display_frame";
import "./controller.css";

const RED = "#f44336";
const BLUE = "#2196f3";
const WHITE = "#ffffff";

interface Props {
  core: ControllerCore;
  clock: Clock;
}

/**
 * A controller of the table crew: the board's look, landscape, with the controls of its role
 * and the board's readings. It holds nothing of the game: every number is the board's last
 * state, and a press shows as pending (`data-pending`) until the board's state has it.
 */
export function ControllerPage({ core, clock }: Props): JSX.Element {
  const { state, snapshot, refusal, damaged, role, pending } = useNotifier(core);
  const l10n = useLiveLocalizations();
  const statusText = damaged ? l10n.controllerDamaged : { connecting: l10n.controllerConnecting, live: l10n.controllerLive, lost: l10n.controllerLost }[state];
  const refusalText = refusal === "lost" ? l10n.controllerNotSent : refusal === "refused" ? l10n.controllerRefused : "";
  const waiting = new Set(pending.values());
  return (
    <div class={`controller controller--${state}`} data-testid="controller" data-state={state} data-role={role}>
      <div class={`controller__status controller__status--${state}`} role="status">
        <span>{statusText}</span>
        <span class="controller__refusal" data-testid="controller-refusal" role="alert">
          {refusalText}
        </span>
      </div>
      {snapshot ? (
        <ControllerBoard snapshot={snapshot} core={core} clock={clock} waiting={waiting} />
      ) : (
        <div class="controller__waiting">{damaged ? "" : l10n.controllerConnecting}</div>
      )}
    </div>
  );
}

interface BoardProps {
  snapshot: BoardSnapshot;
  core: ControllerCore;
  clock: Clock;
  waiting: Set<CrewAction>;
}

const noRunOut = () => undefined;

/** The shot clock's resets the board has: the pair the loaded one belongs to (24/14, 30/20, or 35 alone). */
const RESETS = ["24/14", "30/20", "35"].map(shotClockLengths);
/** What the board's preset button loads now, or null where the board has one reset only (no such button). */
function otherReset(preset: number): number | null {
  const lengths = RESETS.find((l) => l.full === preset || l.short === preset) ?? RESETS[0]!;
  if (lengths.short === null) return null;
  return preset === lengths.full ? lengths.short : lengths.full;
}

function ControllerBoard({ snapshot, core, clock, waiting }: BoardProps): JSX.Element {
  const live = useLiveLocalizations();
  const { role } = core;
  const [left, right] = teamsBySide(snapshot.courtChanged);
  const scorer = role === "scorer";
  const clockColor = paletteColor(snapshot.gameClock.color) ?? RED;
  const strip = hasDetails(snapshot.details) || !!snapshot.details.breakClock;
  const gameClock = <LiveGameClock state={snapshot.gameClock} color={clockColor} clock={clock} onRunOut={noRunOut} fit class="controller__clock" testId="game-clock-reading" />;
  return (
    <div class={strip ? "controller__board controller__board--details" : "controller__board"}>
      {/* The game's details as the displays show them, and a break's countdown beside them (never over a control). */}
      {strip && (
        <div class="controller__details">
          <DisplayDetails snapshot={snapshot} />
          <DisplayBreak snapshot={snapshot} clock={clock} onRunOut={noRunOut} class="controller__break" />
        </div>
      )}
      <div class="controller__top">
        <TeamReading snapshot={snapshot} team={left} core={core} waiting={waiting} scorer={scorer} />
        {role === "shotclock" ? (
          <div class="controller__clock-box">{gameClock}</div>
        ) : (
          <button
            type="button"
            class="controller__clock-box controller__button"
            data-testid="game-clock"
            data-pending={waiting.has("game-clock") || undefined}
            aria-labelledby="controller-clock-name controller-clock-reading"
            onClick={() => core.press("game-clock")}
          >
            {/* Named "Game clock" and the time it shows; its text stays the time alone. */}
            <span id="controller-clock-reading" class="controller__clock-reading">
              {gameClock}
            </span>
          </button>
        )}
        <TeamReading snapshot={snapshot} team={right} core={core} waiting={waiting} scorer={scorer} />
      </div>
      <ShotClockControls snapshot={snapshot} core={core} clock={clock} waiting={waiting} />
      <span id="controller-clock-name" hidden>
        {live.controllerGameClock}
      </span>
    </div>
  );
}

function TeamReading({ snapshot, team, core, waiting, scorer }: { snapshot: BoardSnapshot; team: 0 | 1; core: ControllerCore; waiting: Set<CrewAction>; scorer: boolean }): JSX.Element {
  const l10n = useAppLocalizations();
  const { name, points, fouls, scoreColor } = snapshot.teams[team];
  const cells = [fetch100Value(points, snapshot.threeDigits), fetch10Value(points, snapshot.threeDigits), fetch1Value(points)];
  const color = paletteColor(scoreColor) ?? DEFAULT_SCORE_COLOR;
  const t = String(team);
  const press = (action: CrewAction) => () => core.press(action, team);
  const pendingOf = (action: CrewAction) => waiting.has(action) || undefined;
  return (
    <div class="controller__team">
      <div class="controller__name">{name}</div>
      <div class="controller__score-row">
        <div class="controller__score" data-testid={scorer ? "score" : undefined} data-team={t} role="img" aria-label={`${name} ${cells.join("")}`}>
          {cells.map((lit, i) => (
            <span key={i} class="controller__score-cell">
              <DigitCell lit={lit} color={color} layoutSize={400} fit="width" testId={scorer ? "score-digit" : "score-reading-digit"} />
            </span>
          ))}
        </div>
        {scorer && (
          <div class="controller__points">
            <button type="button" class="controller__button" data-testid="point-plus" data-team={t} data-pending={pendingOf("point-plus")} aria-label={`${name} ${l10n.a11yAddPoint}`} onClick={press("point-plus")}>
              <PlusIcon size={28} />
            </button>
            <button type="button" class="controller__button" data-testid="point-minus" data-team={t} data-pending={pendingOf("point-minus")} aria-label={`${name} ${l10n.a11yTakePoint}`} onClick={press("point-minus")}>
              <MinusIcon size={28} />
            </button>
          </div>
        )}
      </div>
      {scorer ? (
        <div class="controller__fouls">
          <button type="button" class="controller__button controller__foul" data-testid="foul-count" data-team={t} data-pending={pendingOf("foul-plus")} aria-label={`${name} ${l10n.foul} ${fouls}`} onClick={press("foul-plus")}>
            {l10n.foul} <span class="controller__foul-count" style={{ color: paletteColor(snapshot.foulColor) ?? BLUE }}>{fouls}</span>
          </button>
          <button type="button" class="controller__button" data-testid="foul-minus" data-team={t} data-pending={pendingOf("foul-minus")} aria-label={`${name} ${l10n.a11yTakeFoul}`} onClick={press("foul-minus")}>
            <MinusIcon size={24} />
          </button>
        </div>
      ) : (
        <div class="controller__fouls">
          {l10n.foul} <span class="controller__foul-count" style={{ color: paletteColor(snapshot.foulColor) ?? BLUE }}>{fouls}</span>
        </div>
      )}
    </div>
  );
}

function ShotClockControls({ snapshot, core, clock, waiting }: { snapshot: BoardSnapshot; core: ControllerCore; clock: Clock; waiting: Set<CrewAction> }): JSX.Element {
  const l10n = useAppLocalizations();
  const state = snapshot.shotClock;
  const seconds = useLiveShotClock(state, clock, noRunOut);
  const color = (state.counting ? paletteColor(state.countingColor) : paletteColor(state.idleColor)) ?? WHITE;
  const idle = paletteColor(state.idleColor) ?? WHITE;
  const tens = Math.floor(seconds / 10);
  const tensText = tens === 0 ? "" : String(tens);
  const other = otherReset(state.preset);
  return (
    <div class="controller__shot">
      <button
        type="button"
        class="controller__button controller__shot-digits"
        data-testid="shot-clock-digits"
        data-pending={waiting.has("shot-digits") || undefined}
        onClick={() => core.press("shot-digits")}
      >
        {/* Named by this text rather than the cells, whose dim background digits would be read too. */}
        <span class="visually-hidden">{`${l10n.shotClock} ${tensText}${seconds % 10}`}</span>
        <span class="controller__shot-cell" aria-hidden="true">
          <DigitCell lit={tensText} color={color} layoutSize={100} fit="height" testId="shot-clock-digit" />
        </span>
        <span class="controller__shot-cell" aria-hidden="true">
          <DigitCell lit={String(seconds % 10)} color={color} layoutSize={100} fit="height" testId="shot-clock-digit" />
        </span>
      </button>
      <div class="controller__shot-buttons">
        {other !== null && (
          <button type="button" class="controller__button controller__outlined" style={{ color: idle }} data-testid="shot-clock-preset" data-pending={waiting.has("shot-preset") || undefined} onClick={() => core.press("shot-preset")}>
            {String(other)}
          </button>
        )}
        <button type="button" class="controller__button controller__outlined" style={{ color: idle }} data-testid="shot-clock-reset" data-pending={waiting.has("shot-reset") || undefined} onClick={() => core.press("shot-reset")}>
          {l10n.reset}
        </button>
      </div>
    </div>
  );
}
