import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { usePlatform, useRead } from "../../di/use_model";
import { GameData } from "../../models/game_data";
import { paletteColor } from "../../models/palette";
import { SettingData } from "../../models/setting_data";
import { CuePlayer, Cues, playClick, useCuePlayer } from "../../utils/cue_player";
import { observeBox } from "../../utils/box_observer";
import { debugLog } from "../../utils/debug_log";
import { GameClockDrawer } from "./game_clock_drawer";
import { HiddenBuzzer } from "./hidden_buzzer";
import "./game_timer.css";

export type Props = Record<string, never>;

const RED = "#f44336";

/**
 * The game clock: shows the current countdown, starts and stops it on a tap, and sounds the
 * buzzer when a running clock reaches zero. The text is written straight into the DOM: a value
 * arrives every few milliseconds and must not cost a render.
 */
export function GameTimer(_props: Props): JSX.Element {
  const gameData = useRead(GameData);
  const settingData = useRead(SettingData);
  const platform = usePlatform();
  const cuePlayer = useCuePlayer();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const button = buttonRef.current;
    const text = textRef.current;
    if (!button || !text) return;
    const drawer = new GameClockDrawer(text);
    const { game } = gameData;

    const { clock } = platform;
    const hiddenBuzzer = new HiddenBuzzer(
      () => clock.now(),
      (delayMs) => new CuePlayer(platform.sound).scheduleCue(Cues.buzzer, delayMs),
    );

    // Made for every value drawn: the run-out is noticed whenever zero is drawn with the clock on.
    const drawValue = (remainingMs: number) => {
      if (remainingMs > 0 && !game.countdown.isRunning) hiddenBuzzer.cancel();
      if (remainingMs === 0 && !game.isSetting && game.isTimerOn) {
        if (!hiddenBuzzer.takeRunOut()) void new CuePlayer(platform.sound).playCue(Cues.buzzer);
        // Directly, without an announcement: the stopwatch has already stopped itself.
        game.isTimerOn = false;
      }
      drawer.draw(remainingMs, paletteColor(settingData.setting.timerColor) ?? RED);
    };

    let followed = game.countdown;
    let unsubscribe = followed.subscribe(drawValue);
    // Every announcement may bring a new stopwatch; the same one is drawn again (a new colour).
    const follow = () => {
      if (game.countdown === followed) {
        drawValue(followed.remainingMs);
        return;
      }
      unsubscribe();
      hiddenBuzzer.cancel();
      followed = game.countdown;
      unsubscribe = followed.subscribe(drawValue);
    };
    const unfollowPage = hiddenBuzzer.followPage(clock, () =>
      game.isTimerOn && !game.isSetting && followed.isRunning ? followed.remainingMs : null,
    );
    const removeListener = gameData.addListener(follow);
    // A colour picked in the settings shows at once, not only at the clock's next value.
    const removeSettingListener = settingData.addListener(() => drawValue(followed.remainingMs));

    const unobserve = observeBox(button, ({ width, height }) => drawer.resize(width, height));

    return () => {
      unfollowPage();
      unobserve();
      removeSettingListener();
      removeListener();
      unsubscribe();
    };
  }, [gameData, settingData, platform]);

  const tap = () => {
    playClick(cuePlayer, settingData);
    gameData.switchTimer();
    const { countdown, isTimerOn } = gameData.game;
    if (isTimerOn) {
      debugLog("タイマー起動");
      countdown.start();
    } else {
      debugLog("タイマー停止");
      countdown.stop();
    }
  };

  return (
    <button ref={buttonRef} type="button" class="game-timer" data-testid="game-clock" onClick={tap}>
      <span ref={textRef} class="game-timer__text" />
    </button>
  );
}
