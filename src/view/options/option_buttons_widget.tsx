import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { useRead } from "../../di/use_model";
import { GameData } from "../../models/game_data";
import { HandBuzzerData } from "../../models/hand_buzzer_data";
import { palette } from "../../models/palette";
import { ScoreData } from "../../models/score_data";
import { SettingData } from "../../models/setting_data";
import { runInBackground } from "../../utils/background";
import { Cues, playClick, useCuePlayer } from "../../utils/cue_player";
import { lazyComponent } from "../../utils/lazy";
import { lazyParts } from "../../lazy_manifest";
import { isLargeScreen, useScreenSize } from "../../utils/screen_size";
import { useDialogs } from "../../widgets/dialog_host";
import { CircularArrowIcon, GearIcon, LoudspeakerIcon, StopwatchIcon } from "./icons_board";
import "./option_buttons_widget.css";

export interface Props {
  side: number;
  onChangeCourt?: () => void;
  onResetGameClock?: () => void;
}

const YELLOW = palette[3].color;

const MenuOverlay = lazyComponent(lazyParts.menuOverlay, (m) => m.MenuOverlay);
const ResetDialog = lazyComponent(lazyParts.resetDialog, (m) => m.ResetDialog);

/**
 * One of the two narrow columns at the outer ends of the top row. Left: the menu and the
 * adjustment mode; right: the hand buzzer and the game reset. The game clock's flags are read,
 * not watched: the board rebuilds the columns after each of its announcements.
 */
export function OptionButtons({ side, onChangeCourt, onResetGameClock }: Props): JSX.Element {
  const gameData = useRead(GameData);
  const scoreData = useRead(ScoreData);
  const settingData = useRead(SettingData);
  const cuePlayer = useCuePlayer();
  const dialogs = useDialogs();
  const [isMenuOpen, setMenuOpen] = useState(false);
  const large = isLargeScreen(useScreenSize());
  const iconSize = large ? 48 : 24;
  const { isTimerOn, isSetting } = gameData.game;

  const openMenu = () => {
    playClick(cuePlayer, settingData);
    setMenuOpen(true);
  };

  const switchSetting = () => {
    playClick(cuePlayer, settingData);
    gameData.switchSetting();
  };

  const handBuzzer = useRead(HandBuzzerData);
  const soundBuzzer = () => {
    void cuePlayer.playCue(Cues.buzzer);
    handBuzzer.press();
  };

  // Scores first, in the dialog; the clock once the dialog has closed with yes.
  const resetGame = () => {
    playClick(cuePlayer, settingData);
    const answer = dialogs.open<boolean>((close) => (
      <ResetDialog
        onCancel={() => close(false)}
        onReset={() => {
          runInBackground(scoreData.resetScore());
          close(true);
        }}
      />
    ));
    void answer.then((yes) => {
      if (yes === true) gameData.resetGameTimer(settingData.gameLengthSeconds);
    });
  };

  const column = side === 0 ? (
    <>
      <button type="button" class="plain-button option-buttons__button" data-testid="option-menu" data-control="option-menu" onClick={openMenu}>
        <GearIcon size={iconSize} />
      </button>
      {isTimerOn ? (
        <div class="option-buttons__slot" />
      ) : (
        <button
          type="button"
          class="plain-button option-buttons__button"
          data-testid="option-adjust"
          aria-pressed={isSetting}
          style={{ color: isSetting ? YELLOW : "#fff" }}
          onClick={switchSetting}
        >
          <StopwatchIcon size={iconSize} />
        </button>
      )}
    </>
  ) : (
    <>
      <button type="button" class="plain-button option-buttons__button" data-testid="option-buzzer" data-control="option-buzzer" onClick={soundBuzzer}>
        <LoudspeakerIcon size={iconSize} />
      </button>
      <button type="button" class="plain-button option-buttons__button" data-testid="option-reset" onClick={resetGame}>
        <CircularArrowIcon size={iconSize} />
      </button>
    </>
  );

  return (
    <div class="option-buttons" data-testid="option-buttons" data-side={String(side)} style={{ width: `${large ? 100 : 75}px` }}>
      {column}
      {isMenuOpen && <MenuOverlay onClose={() => setMenuOpen(false)} onChangeCourt={onChangeCourt} onResetGameClock={onResetGameClock} />}
    </div>
  );
}
