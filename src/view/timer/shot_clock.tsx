import type { JSX } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { usePlatform, useWatch } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { paletteColor } from "../../models/palette";
import { SettingData } from "../../models/setting_data";
import { AutoSizeText } from "../../utils/auto_size_text";
import { Cues, playClick, useCuePlayer } from "../../utils/cue_player";
import { useScreenSize } from "../../utils/screen_size";
import { useShotClockReport } from "../../utils/shot_clock_activity";
import { DigitCell } from "../../widgets/digit_cell";
import { HiddenBuzzer } from "./hidden_buzzer";
import { countDown, initialShotClock, pressPreset, pressReset, tapDigits, type ShotClockState } from "./shot_clock_state";
import "./shot_clock.css";

export type Props = Record<string, never>;

const WHITE = "#ffffff";

/**
 * The shot clock: whole seconds from 24 or 14, counted in one-second ticks (a pause drops the
 * part of a second already run). Its state is its own and ends with the panel; hidden by the
 * settings it keeps counting.
 */
export function ShotClock(_props: Props): JSX.Element {
  const settingData = useWatch(SettingData);
  const { clock } = usePlatform();
  const cuePlayer = useCuePlayer();
  const l10n = useAppLocalizations();
  const { width } = useScreenSize();
  const [state, setState] = useState(initialShotClock);
  useShotClockReport(state.isCounting);
  // Handlers and the tick read the latest state, even between a change and its render.
  const current = useRef(state);
  const tick = useRef<number | null>(null);
  // When the last second was counted (or counting began): the end is due whole seconds after it.
  const lastTickAt = useRef(0);
  const hiddenBuzzer = useMemo(
    () => new HiddenBuzzer(() => clock.now(), (delayMs) => cuePlayer.scheduleCue(Cues.buzzer, delayMs)),
    [clock, cuePlayer],
  );

  const cancelTick = () => {
    if (tick.current !== null) clock.clearInterval(tick.current);
    tick.current = null;
  };

  // The one tick runs exactly while counting: started when counting begins, cancelled when it ends.
  const apply = (next: ShotClockState) => {
    const wasCounting = current.current.isCounting;
    current.current = next;
    if (!next.isCounting) {
      cancelTick();
      hiddenBuzzer.cancel();
    } else if (!wasCounting) {
      lastTickAt.current = clock.now();
      tick.current = clock.setInterval(countDownShotClockTimer, 1000);
    }
    setState(next);
  };

  function countDownShotClockTimer() {
    lastTickAt.current = clock.now();
    const { state: next, buzzer } = countDown(current.current);
    if (buzzer && !hiddenBuzzer.takeRunOut()) void cuePlayer.playCue(Cues.buzzer);
    apply(next);
  }

  useLayoutEffect(() => {
    // Behind another app the ticks are held back; the buzzer is handed to the audio clock.
    const unfollowPage = hiddenBuzzer.followPage(clock, () => {
      const { isCounting, secondsLeft } = current.current;
      return isCounting ? lastTickAt.current + secondsLeft * 1000 - clock.now() : null;
    });
    return () => {
      unfollowPage();
      cancelTick();
    };
  }, []);

  const press = (step: (s: ShotClockState) => ShotClockState) => () => {
    playClick(cuePlayer, settingData);
    apply(step(current.current));
  };

  const { isShowShotClock, shotLockColor, shotLockCountingColor } = settingData.setting;
  const idleColor = paletteColor(shotLockColor) ?? WHITE;
  const digitColor = state.isCounting ? (paletteColor(shotLockCountingColor) ?? WHITE) : idleColor;
  const tens = Math.floor(state.secondsLeft / 10);
  // The same element while the preset and the colour stay: a tick re-renders the digits alone.
  const buttons = useMemo(
    () => (
      <div class="shot-clock__buttons">
        <button type="button" class="shot-clock__button shot-clock__button--preset" data-testid="shot-clock-preset" onClick={press(pressPreset)}>
          <AutoSizeText text={state.is24 ? "14" : "24"} family="Robot" maxSize={24} minSize={8} color={idleColor} />
        </button>
        <button type="button" class="shot-clock__button shot-clock__button--reset" data-testid="shot-clock-reset" onClick={press(pressReset)}>
          <AutoSizeText text={l10n.reset} maxSize={24} minSize={8} color={idleColor} />
        </button>
      </div>
    ),
    // press() reads only refs and stable objects, so a kept handler stays correct.
    [state.is24, idleColor, l10n],
  );
  const sizeClass = width > 1080 ? "large" : width > 600 ? "medium" : "small";

  return (
    <div
      class={`shot-clock shot-clock--${sizeClass}`}
      data-testid="shot-clock"
      style={{ flexGrow: width > 600 ? 1 : 2, display: isShowShotClock ? undefined : "none" }}
    >
      <button type="button" class="shot-clock__digits" data-testid="shot-clock-digits" onClick={press(tapDigits)}>
        <span class="shot-clock__cell">
          <DigitCell lit={tens === 0 ? "" : String(tens)} color={digitColor} layoutSize={100} fit="height" testId="shot-clock-digit" />
        </span>
        <span class="shot-clock__cell">
          <DigitCell lit={String(state.secondsLeft % 10)} color={digitColor} layoutSize={100} fit="height" testId="shot-clock-digit" />
        </span>
      </button>
      {buttons}
    </div>
  );
}
