import type { JSX } from "preact";
import { useRead } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { GameSession } from "../../models/game_session";
import { SettingData } from "../../models/setting_data";
import { runInBackground } from "../../utils/background";
import { playClick, useCuePlayer } from "../sound/cue_hooks";
import { CircularArrowIcon, StopwatchIcon } from "../options/icons_board";
import { LoopedArrowsIcon, MenuLinesIcon } from "./menu_icons";
import { lazyComponent, lazyPart } from "../../utils/lazy";
import { usePages } from "../../widgets/page_stack";
import { MenuIconButton } from "./menu_icon_button";
import { GameMenuEntries } from "./game_menu_entries";

export interface Props {
  onChangeCourt?: (() => void) | undefined;
  onResetGameClock?: (() => void) | undefined;
  /** Closes the sheet that holds this menu. */
  closeSheet: () => void;
}

const ICON_SIZE = 50;
const SettingPage = lazyComponent(lazyPart("settingPage"), (m) => m.SettingPage);
const noop = () => undefined;

/** The menu sheet's four entries: reset time, reset score, change court, settings. */
export function MenuPage({ onChangeCourt, onResetGameClock, closeSheet }: Props): JSX.Element {
  const session = useRead(GameSession);
  const settingData = useRead(SettingData);
  const pages = usePages();
  const cuePlayer = useCuePlayer();
  const l10n = useAppLocalizations();

  // Every entry clicks first, then acts.
  const entry = (act: () => void) => () => {
    playClick(cuePlayer, settingData);
    act();
  };

  return (
    <div class="menu-page">
      <MenuIconButton
        testId="menu-reset-time"
        icon={<StopwatchIcon size={ICON_SIZE} />}
        label={l10n.resetTime}
        action={entry(() => {
          session.resetTime();
          closeSheet();
        })}
      />
      <MenuIconButton
        testId="menu-reset-score"
        icon={<CircularArrowIcon size={ICON_SIZE} />}
        label={l10n.resetScore}
        action={entry(() => {
          runInBackground(session.resetScore());
          closeSheet();
        })}
      />
      <MenuIconButton
        testId="menu-change-court"
        icon={<LoopedArrowsIcon size={ICON_SIZE} />}
        label={l10n.changeCourt}
        action={entry(() => {
          closeSheet();
          onChangeCourt?.();
        })}
      />
      <GameMenuEntries closeSheet={closeSheet} />
      <MenuIconButton
        testId="menu-settings"
        icon={<MenuLinesIcon size={ICON_SIZE} />}
        label={l10n.settings}
        action={entry(() => {
          closeSheet();
          pages.push(<SettingPage onResetGameClock={onResetGameClock ?? noop} />);
        })}
      />
    </div>
  );
}
