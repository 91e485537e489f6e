import type { JSX } from "preact";
import { usePlatform, useRead, useWatch } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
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

const LARGE_LABEL_SIZES = [48, 36, 24, 16, 14] as const;
const SMALL_LABEL_SIZES = [20, 18, 16, 14] as const;

/**
 * The bar that moves the stopped game clock by whole minutes and seconds in adjustment mode. A
 * button held repeats its step, faster the longer it is held; a tap is one step.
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
  const adjust = (operation: Adjustment) => (): boolean => {
    if (!gameData.game.isSetting) return false;
    if (operation === "addOneMinute") debugLog("１分追加");
    playClick(cuePlayer, settingData);
    gameData[operation](gameData.game.countdown.remainingMs);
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

  const names: Record<Adjustment, string> = {
    addOneMinute: l10n.a11yAddMinute,
    subtractOneMinute: l10n.a11ySubtractMinute,
    addOneSecond: l10n.a11yAddSecond,
    subtractOneSecond: l10n.a11ySubtractSecond,
  };

  const column = (label: string, plus: Adjustment, minus: Adjustment, testId: string) => (
    <div class="edit-timer__column">
      <div class="edit-timer__label">
        <AutoSizeText text={label} presets={labelSizes} color="#fff" />
      </div>
      <button type="button" class="plain-button edit-timer__button" data-testid={`${testId}-plus`} aria-label={names[plus]} {...handlers[plus]}>
        <PlusIcon size={iconSize} />
      </button>
      <button type="button" class="plain-button edit-timer__button" data-testid={`${testId}-minus`} aria-label={names[minus]} {...handlers[minus]}>
        <MinusIcon size={iconSize} />
      </button>
    </div>
  );

  return (
    <div class={`edit-timer${large ? " edit-timer--large" : ""}`} data-testid="adjust-bar">
      <div class="edit-timer__margin" style={{ width: `${margin}px` }} />
      {column(l10n.minutes, "addOneMinute", "subtractOneMinute", "adjust-minutes")}
      {column(l10n.seconds, "addOneSecond", "subtractOneSecond", "adjust-seconds")}
      <div class="edit-timer__margin" style={{ width: `${margin}px` }} />
    </div>
  );
}
