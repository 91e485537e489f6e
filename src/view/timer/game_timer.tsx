import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useRead } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { GameData } from "../../models/game_data";
import { paletteColor } from "../../models/palette";
import { SettingData } from "../../models/setting_data";
import { playClick, useCuePlayer } from "../sound/cue_hooks";
import { observeBox } from "../../utils/box_observer";
import { writeAttribute } from "../../utils/write_text";
import { clockName } from "./clock_name";
import { clockText } from "./clock_text";
import { clockStepMs } from "../../models/clock_steps";
import { GameClockDrawer } from "./game_clock_drawer";
import "./game_timer.css";

export type Props = Record<string, never>;

const RED = "#f44336";

/**
 * The game clock: shows the current countdown and starts or stops it on a tap (the model sounds
 * the buzzer at zero). The text is written straight into the DOM: a value must not cost a render.
 */
export function GameTimer(_props: Props): JSX.Element {
  const gameData = useRead(GameData);
  const settingData = useRead(SettingData);
  const cuePlayer = useCuePlayer();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const l10n = useAppLocalizations();

  useLayoutEffect(() => {
    const button = buttonRef.current;
    const text = textRef.current;
    if (!button || !text) return;
    const drawer = new GameClockDrawer(text);
    // The name follows the text and the running state: it changes when the text does, never on
    // a tick in between.
    let named = "";
    const name = (remainingMs: number) => {
      const tenths = settingData.setting.isShowTenths;
      const step = clockStepMs(remainingMs, tenths);
      const key = `${Math.floor(remainingMs / step)} ${step} ${gameData.game.isTimerOn}`;
      if (key === named) return;
      named = key;
      writeAttribute(button, "aria-label", clockName(l10n, l10n.a11yGameClock, clockText(remainingMs, tenths), gameData.game.isTimerOn));
    };
    const drawValue = (remainingMs: number) => {
      const { timerColor, isShowTenths } = settingData.setting;
      drawer.draw(remainingMs, paletteColor(timerColor) ?? RED, isShowTenths);
      name(remainingMs);
    };

    const unsubscribe = gameData.subscribeTime(drawValue);
    // A start or a stop changes the name without a new value (a stopped clock publishes none).
    const removeStateListener = gameData.addListener(() => name(gameData.game.countdown.remainingMs));
    // A colour picked in the settings shows at once, not only at the clock's next value.
    const removeSettingListener = settingData.addListener(() => drawValue(gameData.game.countdown.remainingMs));

    const unobserve = observeBox(button, ({ width, height }) => drawer.resize(width, height));

    return () => {
      unobserve();
      removeStateListener();
      removeSettingListener();
      unsubscribe();
    };
  }, [gameData, settingData, l10n]);

  const tap = () => {
    playClick(cuePlayer, settingData);
    gameData.switchTimer();
  };

  return (
    <button ref={buttonRef} type="button" class="game-timer" data-testid="game-clock" data-control="game-clock" onClick={tap}>
      <span ref={textRef} class="game-timer__text" />
    </button>
  );
}
