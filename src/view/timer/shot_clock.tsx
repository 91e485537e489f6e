import type { JSX } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { useRead, useWatch } from "../../di/use_model";
import { GameData } from "../../models/game_data";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { paletteColor } from "../../models/palette";
import { SettingData } from "../../models/setting_data";
import { ShotClockData } from "../../models/shot_clock_data";
import { AutoSizeText } from "../../utils/auto_size_text";
import { playClick, useCuePlayer } from "../sound/cue_hooks";
import { useScreenSize } from "../../utils/screen_size";
import { DigitCell } from "../../widgets/digit_cell";
import { DEFAULT_SHOT_CLOCK_COLOR } from "../../utils/fallback_colors";
import { writeText } from "../../utils/write_text";
import { clockName } from "./clock_name";
import "./shot_clock.css";

export type Props = Record<string, never>;

/** One of the two outlined buttons under the digits; its name holds its text. */
function presetButton(kind: "preset" | "reset", onClick: () => void, label: JSX.Element, a11yName: string): JSX.Element {
  const name = `shot-clock-${kind}`;
  return (
    <button type="button" class={`shot-clock__button shot-clock__button--${kind}`} data-testid={name} data-control={name} aria-label={a11yName} onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The shot clock panel: draws the model's seconds, preset and state. Each new second is written
 * straight into the two digits, without a render; hidden by the settings the clock keeps counting.
 */
export function ShotClock(_props: Props): JSX.Element {
  const settingData = useWatch(SettingData);
  const shotClock = useWatch(ShotClockData);
  const gameData = useRead(GameData);
  const cuePlayer = useCuePlayer();
  const l10n = useAppLocalizations();
  const { width } = useScreenSize();
  const tensRef = useRef<SVGTextElement>(null);
  const unitsRef = useRef<SVGTextElement>(null);
  const nameRef = useRef<HTMLSpanElement>(null);
  const shownRef = useRef("");
  // What the name is made of besides the seconds: read at each second, changed by a render.
  const reading = useRef({ l10n, counting: shotClock.isCounting });
  reading.current = { l10n, counting: shotClock.isCounting };
  const writeName = () => {
    const { l10n: texts, counting } = reading.current;
    writeText(nameRef.current, clockName(texts, texts.shotClock, shownRef.current, counting));
  };
  const autoOff = settingData.setting.isShotClockAutoOff;
  useLayoutEffect(() => {
    let seconds = shotClock.shown;
    const draw = () => {
      // Dark while the game clock has less time left than the shot clock (where switched on).
      const dark = autoOff && gameData.game.countdown.remainingMs < shotClock.remainingMs;
      const tens = Math.floor(seconds / 10);
      const tensText = dark || tens === 0 ? "" : String(tens);
      const unitsText = dark ? "" : String(seconds % 10);
      writeText(tensRef.current, tensText);
      writeText(unitsRef.current, unitsText);
      // Read as shown, and like the digits written without a render. The name is hidden text of
      // the button, not a label, as the score's is: the dim zeros under the digits are text too.
      shownRef.current = dark ? "—" : `${tensText}${unitsText}`;
      writeName();
    };
    const unsubscribe = shotClock.subscribeSeconds((shown) => {
      seconds = shown;
      draw();
    });
    // Only a shot clock that may go dark follows the game clock's seconds.
    const unfollow = autoOff ? gameData.subscribeTime(draw) : () => undefined;
    return () => {
      unfollow();
      unsubscribe();
    };
  }, [shotClock, gameData, autoOff]);
  // A start, a stop or another language renders the panel: the name follows.
  useLayoutEffect(writeName);

  const press = (step: () => void) => () => {
    playClick(cuePlayer, settingData);
    step();
  };

  const { isShowShotClock, shotLockColor, shotLockCountingColor } = settingData.setting;
  const idleColor = paletteColor(shotLockColor) ?? DEFAULT_SHOT_CLOCK_COLOR;
  const digitColor = shotClock.isCounting ? (paletteColor(shotLockCountingColor) ?? DEFAULT_SHOT_CLOCK_COLOR) : idleColor;
  const { is24 } = shotClock;
  const { full, short } = shotClock.resets;
  // The same element while the preset and the colour stay: a new second re-renders the digits alone.
  const buttons = useMemo(
    () => (
      <div class="shot-clock__buttons">
        {/* One reset only (35): no other preset to load. */}
        {short !== null &&
          presetButton(
            "preset",
            press(() => shotClock.pressPreset()),
            <AutoSizeText text={String(is24 ? short : full)} family="Robot" maxSize={24} minSize={8} color={idleColor} />,
            `${l10n.a11yShotClockPreset} ${is24 ? short : full}`,
          )}
        {presetButton("reset", press(() => shotClock.pressReset()), <AutoSizeText text={l10n.reset} maxSize={24} minSize={8} color={idleColor} />, l10n.a11yResetShotClock)}
      </div>
    ),
    // press() reads only stable objects, so a kept handler stays correct.
    [is24, full, short, idleColor, l10n],
  );
  const sizeClass = width > 1080 ? "large" : width > 600 ? "medium" : "small";

  return (
    <div
      class={`shot-clock shot-clock--${sizeClass}`}
      data-testid="shot-clock"
      style={{ flexGrow: width > 600 ? 1 : 2, display: isShowShotClock ? undefined : "none" }}
    >
      <button
        type="button"
        class="shot-clock__digits"
        data-testid="shot-clock-digits"
        data-control="shot-clock-digits"
        onClick={press(() => shotClock.tapDigits())}
      >
        <span ref={nameRef} class="visually-hidden shot-clock__name" />
        <span class="shot-clock__cell shot-clock__cell--tens">
          <DigitCell litRef={tensRef} color={digitColor} layoutSize={100} fit="height" testId="shot-clock-digit" />
        </span>
        <span class="shot-clock__cell shot-clock__cell--units">
          <DigitCell litRef={unitsRef} color={digitColor} layoutSize={100} fit="height" testId="shot-clock-digit" />
        </span>
      </button>
      {buttons}
    </div>
  );
}
