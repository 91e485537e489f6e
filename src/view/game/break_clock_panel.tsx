import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useWatch } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { BreakClockData } from "../../models/break_clock_data";
import { breakClockText } from "../../models/break_clock_text";
import { SettingData } from "../../models/setting_data";
import { writeText } from "../../utils/write_text";
import { playClick, useCuePlayer } from "../sound/cue_hooks";
import "./game_details.css";

/**
 * The countdown of a timeout or of an interval, while one runs: over the board, its seconds
 * written straight into the text as they change (no render per second); a tap ends it.
 */
export function BreakClockPanel(): JSX.Element | null {
  const breaks = useWatch(BreakClockData);
  const settingData = useWatch(SettingData);
  const cuePlayer = useCuePlayer();
  const l10n = useAppLocalizations();
  const timeRef = useRef<HTMLSpanElement>(null);
  const run = breaks.run;
  useLayoutEffect(() => {
    if (!run) return;
    return breaks.subscribeSeconds((seconds) => {
      if (seconds !== null) writeText(timeRef.current, breakClockText(seconds));
    });
  }, [breaks, run]);
  if (!run) return null;
  const { team1Name, team2Name } = settingData.setting;
  const caption = run.kind === "timeout" ? `${l10n.timeoutClock}${run.team === null ? "" : ` ${run.team === 0 ? team1Name : team2Name}`}` : l10n.intervalClock;
  return (
    <button
      type="button"
      class="break-clock"
      data-testid={run.kind === "timeout" ? "timeout-clock" : "interval-clock"}
      data-control="break-clock"
      aria-label={`${caption}, ${l10n.endCountdown}`}
      onClick={() => {
        playClick(cuePlayer, settingData);
        breaks.end();
      }}
    >
      <span class="break-clock__caption" aria-hidden="true">
        {caption}
      </span>
      <span ref={timeRef} class="break-clock__time" data-testid="break-clock-time">
        {breakClockText(breaks.shown ?? 0)}
      </span>
    </button>
  );
}
