import type { JSX } from "preact";
import { usePlatform, useRead, useWatch } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { TENTHS_BELOW_MS } from "../../models/clock_steps";
import { GameData } from "../../models/game_data";
import { SettingData } from "../../models/setting_data";
import { AutoSizeText } from "../../utils/auto_size_text";
import { playClick, useCuePlayer } from "../sound/cue_hooks";
import { debugLog } from "../../utils/debug_log";
import { isLargeScreen, useScreenSize } from "../../utils/screen_size";
import { MinusIcon, PlusIcon } from "../../widgets/icons";
import { useHoldRepeat, type HoldRepeatHandlers } from "../../widgets/use_hold_repeat";
import "./edit_timer_button.css";

export type Props = Record<string, never>;

type Adjustment = "addOneMinute" | "subtractOneMinute" | "addOneSecond" | "subtractOneSecond";

/** Each button's step in the last minute with tenths shown, in tenths, and its name there. */
const TENTHS_STEPS: Record<Adjustment, { tenths: number; name: "a11yAddSecond" | "a11ySubtractSecond" | "a11yAddTenth" | "a11ySubtractTenth" }> = {
  addOneMinute: { tenths: 10, name: "a11yAddSecond" },
  subtractOneMinute: { tenths: -10, name: "a11ySubtractSecond" },
  addOneSecond: { tenths: 1, name: "a11yAddTenth" },
  subtractOneSecond: { tenths: -1, name: "a11ySubtractTenth" },
};

const LARGE_LABEL_SIZES = [48, 36, 24, 16, 14] as const;
const SMALL_LABEL_SIZES = [20, 18, 16, 14] as const;

/**
 * The bar that moves the stopped game clock by whole minutes and seconds in adjustment mode. A
 * button held repeats its step, faster the longer it is held; a tap is one step. In the last
 * minute with tenths shown, the clock reads seconds and tenths, and so does the bar: its columns
 * step one second and one tenth, keeping the tenths (a minute's step means nothing there, and
 * tenths one by one from 59.0 would be hundreds of presses). Each step looks at the time it
 * starts from, so a held button that crosses 1:00 goes on in the other unit.
 */
export function EditTimerButton(_props: Props): JSX.Element | null {
  const gameData = useWatch(GameData);
  const settingData = useRead(SettingData);
  const { clock } = usePlatform();
  const cuePlayer = useCuePlayer();
  const l10n = useAppLocalizations();
  const screen = useScreenSize();
  const adjusting = gameData.game.isSetting;

  // Each step builds on the value on display at that moment, so steps in a row add up. A held
  // step ends once the adjustment mode has closed (the clock may be running by then).
  const inTenths = () => settingData.setting.isShowTenths && gameData.game.countdown.remainingMs < TENTHS_BELOW_MS;
  const adjust = (operation: Adjustment) => (): boolean => {
    if (!gameData.game.isSetting) return false;
    if (operation === "addOneMinute") debugLog("１分追加");
    playClick(cuePlayer, settingData);
    const remainingMs = gameData.game.countdown.remainingMs;
    if (inTenths()) gameData.stepTenths(remainingMs, TENTHS_STEPS[operation].tenths);
    else gameData[operation](remainingMs);
    return true;
  };
  const handlers: Record<Adjustment, HoldRepeatHandlers> = {
    addOneMinute: useHoldRepeat(clock, adjust("addOneMinute"), adjusting),
    subtractOneMinute: useHoldRepeat(clock, adjust("subtractOneMinute"), adjusting),
    addOneSecond: useHoldRepeat(clock, adjust("addOneSecond"), adjusting),
    subtractOneSecond: useHoldRepeat(clock, adjust("subtractOneSecond"), adjusting),
  };

  if (!adjusting) return null;
  debugLog("EditTimerButtonの中");

  const large = isLargeScreen(screen);
  const margin = screen.width > 1080 ? 220 : 150;
  const iconSize = large ? 48 : 24;
  const labelSizes = large ? LARGE_LABEL_SIZES : SMALL_LABEL_SIZES;

  const tenths = inTenths();
  const names: Record<Adjustment, string> = {
    addOneMinute: l10n.a11yAddMinute,
    subtractOneMinute: l10n.a11ySubtractMinute,
    addOneSecond: l10n.a11yAddSecond,
    subtractOneSecond: l10n.a11ySubtractSecond,
  };
  const name = (operation: Adjustment) => (tenths ? l10n[TENTHS_STEPS[operation].name] : names[operation]);

  const column = (label: string, plus: Adjustment, minus: Adjustment, testId: string) => (
    <div class="edit-timer__column">
      <div class="edit-timer__label">
        <AutoSizeText text={label} presets={labelSizes} color="#fff" />
      </div>
      <button type="button" class="plain-button edit-timer__button" data-testid={`${testId}-plus`} aria-label={name(plus)} {...handlers[plus]}>
        <PlusIcon size={iconSize} />
      </button>
      <button type="button" class="plain-button edit-timer__button" data-testid={`${testId}-minus`} aria-label={name(minus)} {...handlers[minus]}>
        <MinusIcon size={iconSize} />
      </button>
    </div>
  );

  return (
    <div class={`edit-timer${large ? " edit-timer--large" : ""}`} data-testid="adjust-bar">
      <div class="edit-timer__margin" style={{ width: `${margin}px` }} />
      {column(tenths ? l10n.seconds : l10n.minutes, "addOneMinute", "subtractOneMinute", "adjust-minutes")}
      {column(tenths ? l10n.tenths : l10n.seconds, "addOneSecond", "subtractOneSecond", "adjust-seconds")}
      <div class="edit-timer__margin" style={{ width: `${margin}px` }} />
    </div>
  );
}
