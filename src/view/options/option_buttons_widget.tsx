import type { JSX } from "preact";
import { useRead } from "../../di/use_model";
import { GameData } from "../../models/game_data";
import { GameSession } from "../../models/game_session";
import { HandBuzzerData } from "../../models/hand_buzzer_data";
import { palette } from "../../models/palette";
import { SettingData } from "../../models/setting_data";
import { runInBackground } from "../../utils/background";
import { Cues } from "../../utils/cue_player";
import { playClick, useCuePlayer } from "../sound/cue_hooks";
import { lazyComponent, lazyPart } from "../../utils/lazy";
import { isLargeScreen, useScreenSize } from "../../utils/screen_size";
import { useDialogs } from "../../widgets/dialog_host";
import { ProvidePages, usePages } from "../../widgets/page_stack";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { CircularArrowIcon, GearIcon, LoudspeakerIcon, StopwatchIcon } from "./icons_board";
import "./option_buttons_widget.css";

export interface Props {
  side: number;
  onChangeCourt?: () => void;
  onResetGameClock?: () => void;
}

const YELLOW = palette[3].color;

const MenuOverlay = lazyComponent(lazyPart("menuOverlay"), (m) => m.MenuOverlay);
const ResetDialog = lazyComponent(lazyPart("resetDialog"), (m) => m.ResetDialog);

/**
 * One of the two narrow columns at the outer ends of the top row. Left: the menu and the
 * adjustment mode; right: the hand buzzer and the game reset. The game clock's flags are read,
 * not watched: the board rebuilds the columns after each of its announcements.
 */
export function OptionButtons({ side, onChangeCourt, onResetGameClock }: Props): JSX.Element {
  const gameData = useRead(GameData);
  const session = useRead(GameSession);
  const settingData = useRead(SettingData);
  const cuePlayer = useCuePlayer();
  const dialogs = useDialogs();
  const pages = usePages();
  const large = isLargeScreen(useScreenSize());
  const iconSize = large ? 48 : 24;
  const { isSetting } = gameData.game;
  const l10n = useAppLocalizations();

  // The sheet opens among the dialogs, above the board, so that the board can be inert beneath it.
  const openMenu = () => {
    playClick(cuePlayer, settingData);
    void dialogs.open((close) => (
      <ProvidePages pages={pages}>
        <MenuOverlay onClose={() => close()} onChangeCourt={onChangeCourt} onResetGameClock={onResetGameClock} />
      </ProvidePages>
    ));
  };

  const switchAdjustment = () => {
    playClick(cuePlayer, settingData);
    session.switchAdjustment();
  };

  const handBuzzer = useRead(HandBuzzerData);
  const soundBuzzer = () => {
    void cuePlayer.playCue(Cues.buzzer);
    handBuzzer.press();
  };

  // Only a Reset in the dialog resets; any other way out of it leaves the game as it is.
  const resetGame = () => {
    playClick(cuePlayer, settingData);
    void dialogs.open((close) => (
      <ResetDialog
        onCancel={() => close()}
        onReset={() => {
          runInBackground(session.resetGame());
          close();
        }}
      />
    ));
  };

  const column = side === 0 ? (
    <>
      <button type="button" class="plain-button option-buttons__button" data-testid="option-menu" data-control="option-menu" aria-label={l10n.a11yMenu} onClick={openMenu}>
        <GearIcon size={iconSize} />
      </button>
      {!session.clockAdjustable ? (
        <div class="option-buttons__slot" />
      ) : (
        <button
          type="button"
          class="plain-button option-buttons__button"
          data-testid="option-adjust"
          aria-pressed={isSetting}
          aria-label={l10n.a11yAdjustClock}
          style={{ color: isSetting ? YELLOW : "#fff" }}
          onClick={switchAdjustment}
        >
          <StopwatchIcon size={iconSize} />
        </button>
      )}
    </>
  ) : (
    <>
      <button type="button" class="plain-button option-buttons__button" data-testid="option-buzzer" data-control="option-buzzer" aria-label={l10n.a11yBuzzer} onClick={soundBuzzer}>
        <LoudspeakerIcon size={iconSize} />
      </button>
      <button type="button" class="plain-button option-buttons__button" data-testid="option-reset" aria-label={l10n.a11yResetGame} onClick={resetGame}>
        <CircularArrowIcon size={iconSize} />
      </button>
    </>
  );

  return (
    <div class="option-buttons" data-testid="option-buttons" data-side={String(side)} style={{ width: `${large ? 100 : 75}px` }}>
      {column}
    </div>
  );
}
