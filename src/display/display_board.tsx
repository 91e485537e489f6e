import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useLiveLocalizations } from "../gen_l10n/live_localizations";
import type { LiveDisplayData } from "../models/live_display_data";
import { SpeakerIcon } from "../widgets/setting_icons";
import { DisplayFrame } from "./display_frame";
import type { DisplayServices } from "./display_services";
import { usePointerIdle } from "./pointer_idle";
import { useBuzzer } from "./use_buzzer";
import { useNotifier } from "../utils/use_notifier";
import "./display.css";

interface Props {
  data: LiveDisplayData;
  services: DisplayServices;
}

/**
 * The display view for a TV or projector: the board letterboxed on black, a line of status while
 * it waits or has lost the board, and one control, its own buzzer switch. A tap asks for
 * fullscreen (and, being a gesture, lets the browser play sound).
 */
export function DisplayBoard({ data, services }: Props): JSX.Element {
  const { status, snapshot, outdated, linkFailed } = useNotifier(data);
  const l10n = useLiveLocalizations();
  const idle = usePointerIdle(services.clock, services.pointer);
  const [soundOn, setSoundOn] = useState(true);
  const live = useRef({ soundOn, status });
  live.current = { soundOn, status };
  // No buzzer from a board that may have stopped its clock since it was lost.
  const buzzer = useBuzzer(services.sound, () => live.current.soundOn && live.current.status === "live");

  useEffect(() => data.onBuzzer(buzzer), [data, buzzer]);

  // The screen stays on while it shows a game.
  useEffect(() => services.wakeLock.set(status === "live"), [services, status]);
  useEffect(() => () => services.wakeLock.set(false), [services]);

  // A display that cannot reach the board says why, rather than waiting with no end.
  const waiting = linkFailed ? l10n.cannotFollowBoard : l10n.waitingForBoard;
  const message = outdated ? l10n.displayOutdated : { waiting, stale: l10n.boardNotConnected, "old-link": l10n.displayNeedsNewLink, live: "" }[status];
  return (
    <div class={`display display--${status}${idle ? " display--idle" : ""}`} data-testid="display-board" onClick={() => services.fullscreen.request()}>
      {snapshot && <DisplayFrame snapshot={snapshot} stale={status === "stale"} clock={services.clock} onRunOut={buzzer} />}
      <div class={`display__status display__status--${status}`} data-testid="display-status" data-state={status} role="status">
        {message}
      </div>
      <button
        type="button"
        class={soundOn ? "display__sound" : "display__sound display__sound--off"}
        data-testid="display-sound"
        aria-label={l10n.displaySound}
        aria-pressed={soundOn}
        onClick={(event) => {
          event.stopPropagation();
          setSoundOn((on) => !on);
        }}
      >
        <SpeakerIcon size={28} />
      </button>
    </div>
  );
}
