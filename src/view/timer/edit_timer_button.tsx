import type { JSX } from "preact";
import { useRead, useWatch } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { TENTHS_BELOW_MS } from "../../models/clock_steps";
import { GameData } from "../../models/game_data";
import { SettingData } from "../../models/setting_data";
import { AutoSizeText } from "../../utils/auto_size_text";
import { playClick, useCuePlayer } from "../sound/cue_hooks";
import { debugLog } from "../../utils/debug_log";
import { isLargeScreen, useScreenSize } from "../../utils/screen_size";
import { MinusIcon, PlusIcon } from "../../widgets/icons";
import "./edit_timer_button.css";

export type Props = Record<string, never>;

type Adjustment = "addOneMinute" | "subtractOneMinute" | "addOneSecond" | "subtractOneSecond";
/** In the last minute with tenths shown, the columns step seconds and tenths instead. */
type TenthsAdjustment = "addSecond" | "subtractSecond" | "addTenth" | "subtractTenth";

const TENTHS_STEPS: Record<TenthsAdjustment, number> = { addSecond: 10, subtractSecond: -10, addTenth: 1, subtractTenth: -1 };

const LARGE_LABEL_SIZES = [48, 36, 24, 16, 14] as const;
const SMALL_LABEL_SIZES = [20, 18, 16, 14] as const;

/**
 * The bar that moves the stopped game clock by whole minutes and seconds in adjustment mode. In
 * the last minute with tenths shown, the clock reads seconds and tenths, and so does the bar: its
 * columns step one second and one tenth, keeping the tenths (a minute's step means nothing there,
 * and tenths one by one from 59.0 would be hundreds of presses).
 */
export function EditTimerButton(_props: Props): JSX.Element | null {
  const gameData = useWatch(GameData);
  const settingData = useRead(SettingData);
  const cuePlayer = useCuePlayer();
  const l10n = useAppLocalizations();
  const screen = useScreenSize();

  if (!gameData.game.isSetting) return null;
  debugLog("EditTimerButtonの中");

  const large = isLargeScreen(screen);
  const margin = screen.width > 1080 ? 220 : 150;
  const iconSize = large ? 48 : 24;
  const labelSizes = large ? LARGE_LABEL_SIZES : SMALL_LABEL_SIZES;

  // Each press builds on the value on display at that moment, so presses in a row add up.
  const adjust = (operation: Adjustment | TenthsAdjustment) => () => {
    if (operation === "addOneMinute") debugLog("１分追加");
    playClick(cuePlayer, settingData);
    const remainingMs = gameData.game.countdown.remainingMs;
    if (operation in TENTHS_STEPS) gameData.stepTenths(remainingMs, TENTHS_STEPS[operation as TenthsAdjustment]);
    else gameData[operation as Adjustment](remainingMs);
  };

  const names: Record<Adjustment | TenthsAdjustment, string> = {
    addOneMinute: l10n.a11yAddMinute,
    subtractOneMinute: l10n.a11ySubtractMinute,
    addOneSecond: l10n.a11yAddSecond,
    subtractOneSecond: l10n.a11ySubtractSecond,
    addSecond: l10n.a11yAddSecond,
    subtractSecond: l10n.a11ySubtractSecond,
    addTenth: l10n.a11yAddTenth,
    subtractTenth: l10n.a11ySubtractTenth,
  };
  const inTenths = settingData.setting.isShowTenths && gameData.game.countdown.remainingMs < TENTHS_BELOW_MS;

  const column = (label: string, plus: Adjustment | TenthsAdjustment, minus: Adjustment | TenthsAdjustment, testId: string) => (
    <div class="edit-timer__column">
      <div class="edit-timer__label">
        <AutoSizeText text={label} presets={labelSizes} color="#fff" />
      </div>
      <button type="button" class="plain-button edit-timer__button" data-testid={`${testId}-plus`} aria-label={names[plus]} onClick={adjust(plus)}>
        <PlusIcon size={iconSize} />
      </button>
      <button type="button" class="plain-button edit-timer__button" data-testid={`${testId}-minus`} aria-label={names[minus]} onClick={adjust(minus)}>
        <MinusIcon size={iconSize} />
      </button>
    </div>
  );

  return (
    <div class={`edit-timer${large ? " edit-timer--large" : ""}`} data-testid="adjust-bar">
      <div class="edit-timer__margin" style={{ width: `${margin}px` }} />
      {inTenths ? column(l10n.seconds, "addSecond", "subtractSecond", "adjust-minutes") : column(l10n.minutes, "addOneMinute", "subtractOneMinute", "adjust-minutes")}
      {inTenths ? column(l10n.tenths, "addTenth", "subtractTenth", "adjust-seconds") : column(l10n.seconds, "addOneSecond", "subtractOneSecond", "adjust-seconds")}
      <div class="edit-timer__margin" style={{ width: `${margin}px` }} />
    </div>
  );
}
