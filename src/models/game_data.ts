import type { Clock } from "../platform/clock";
import { silentBuzzer, type Buzzer } from "./buzzer";
import { ChangeNotifier } from "./change_notifier";
import { CountdownStopwatch } from "./countdown_stopwatch";
import { Game } from "./game";
import { AheadBuzzer } from "./ahead_buzzer";

/**
 * The game clock. A stopwatch keeps its preset for life: every operation that moves the clock
 * puts a new stopped stopwatch in place of the old one, which is disposed at once; the last one
 * goes with the model.
 *
 * A running clock that reaches zero sounds the buzzer and clears the running flag directly,
 * without an announcement (the stopwatch has already stopped itself); `onRunOut` tells whoever
 * follows the clock's state.
 */
export class GameData extends ChangeNotifier {
  readonly game: Game;
  private readonly aheadBuzzer: AheadBuzzer;
  private readonly unfollowPage: () => void;
  private unfollowCountdown: () => void = () => undefined;
  private readonly runOutListeners = new Set<() => void>();
  private readonly timeListeners = new Set<(remainingMs: number) => void>();

  constructor(
    private readonly clock: Clock,
    private readonly buzzer: Buzzer = silentBuzzer,
    /** Whether the clock shows tenths in its last minute (the setting, read when needed). */
    private readonly tenths: () => boolean = () => false,
  ) {
    super();
    this.game = new Game(new CountdownStopwatch(600_000, clock, tenths));
    this.aheadBuzzer = new AheadBuzzer(() => clock.monotonic(), (delayMs) => buzzer.schedule(delayMs));
    // Behind another app the timers are held back: the run-out is handed to the audio clock.
    this.unfollowPage = this.aheadBuzzer.followPage(clock, () => {
      const { isTimerOn, isSetting, countdown } = this.game;
      return isTimerOn && !isSetting && countdown.isRunning ? countdown.remainingMs : null;
    });
    this.followCountdown();
  }

  /** Called when a running clock has run out; returns the unsubscribe. */
  onRunOut(listener: () => void): () => void {
    this.runOutListeners.add(listener);
    return () => void this.runOutListeners.delete(listener);
  }

  /**
   * The listener gets the clock's time at once, then every value the current stopwatch publishes
   * and the new one's value at each swap: whoever shows the time never follows the stopwatches
   * itself. Returns the unsubscribe.
   */
  subscribeTime(listener: (remainingMs: number) => void): () => void {
    this.timeListeners.add(listener);
    listener(this.game.countdown.remainingMs);
    return () => void this.timeListeners.delete(listener);
  }

  initGame(seconds: number): void {
    this.replaceCountdown(seconds);
    this.notifyListeners();
  }

  resetGameTimer(seconds: number): void {
    this.replaceCountdown(seconds);
    this.game.isTimerOn = false;
    this.notifyListeners();
  }

  /** Flips the running flag, closes adjustment mode, and starts or stops the stopwatch. */
  switchTimer(): void {
    this.game.isTimerOn = !this.game.isTimerOn;
    if (this.game.isSetting) this.game.isSetting = false;
    if (this.game.isTimerOn) {
      this.game.countdown.start();
      // Started in its last second: no wake comes before zero to hand the buzzer over.
      if (this.game.countdown.isRunning) this.aheadBuzzer.near(this.game.countdown.remainingMs);
    } else {
      this.game.countdown.stop();
    }
    this.notifyListeners();
  }

  switchSetting(): void {
    this.game.updateToggle();
    this.notifyListeners();
  }

  addOneSecond(remainingMs: number): void {
    this.replaceCountdown(wholeSeconds(remainingMs) + 1);
    this.notifyListeners();
  }

  subtractOneSecond(remainingMs: number): void {
    const s = wholeSeconds(remainingMs);
    if (s <= 0) return;
    this.replaceCountdown(s - 1);
    this.notifyListeners();
  }

  addOneMinute(remainingMs: number): void {
    this.replaceCountdown(wholeSeconds(remainingMs) + 60);
    this.notifyListeners();
  }

  subtractOneMinute(remainingMs: number): void {
    const s = wholeSeconds(remainingMs);
    if (s <= 59) return;
    this.replaceCountdown(s - 60);
    this.notifyListeners();
  }

  /**
   * Moves the stopped clock by `delta` tenths of a second (the adjustment bar in the last minute
   * with tenths shown): the time is first cut to whole tenths, and a step that would go below
   * zero is ignored, as the whole-second steps are.
   */
  stepTenths(remainingMs: number, delta: number): void {
    const t = Math.floor(remainingMs / 100) + delta;
    if (t < 0) return;
    this.replaceCountdown(t / 10);
    this.notifyListeners();
  }

  /**
   * Puts the clock where a kept record says it stands now (after a reload, or as another tab of
   * the board left it): stopped with `leftMs`, or running with `leftMs` to go. A run that has
   * reached zero meanwhile comes back stopped at zero, without a buzzer. The adjustment mode
   * closes for a running clock, as a start does.
   */
  restoreClock(running: boolean, leftMs: number): void {
    this.replaceCountdownMs(Math.max(0, Math.round(leftMs)));
    this.game.isTimerOn = running && leftMs > 0;
    if (this.game.isTimerOn) {
      this.game.isSetting = false;
      this.game.countdown.start();
      this.aheadBuzzer.near(this.game.countdown.remainingMs);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.unfollowPage();
    this.unfollowCountdown();
    this.runOutListeners.clear();
    this.timeListeners.clear();
    this.game.countdown.dispose();
    super.dispose();
  }

  private replaceCountdown(seconds: number): void {
    this.replaceCountdownMs(Math.round(seconds * 1000));
  }

  private replaceCountdownMs(presetMs: number): void {
    this.unfollowCountdown();
    this.aheadBuzzer.cancel();
    this.game.countdown.dispose();
    this.game.countdown = new CountdownStopwatch(presetMs, this.clock, this.tenths);
    this.followCountdown();
  }

  /**
   * Every published value: the run-out is noticed whenever zero comes with the clock on, before
   * the time's listeners draw that zero.
   */
  private followCountdown(): void {
    const countdown = this.game.countdown;
    this.unfollowCountdown = countdown.subscribe((remainingMs) => {
      if (remainingMs > 0 && !countdown.isRunning) this.aheadBuzzer.cancel();
      if (countdown.isRunning && this.game.isTimerOn && !this.game.isSetting) this.aheadBuzzer.near(remainingMs);
      if (remainingMs === 0 && !this.game.isSetting && this.game.isTimerOn) {
        if (!this.aheadBuzzer.takeRunOut()) this.buzzer.sound();
        this.game.isTimerOn = false;
        for (const listener of [...this.runOutListeners]) listener();
      }
      for (const listener of [...this.timeListeners]) listener(remainingMs);
    });
  }
}

export function wholeSeconds(remainingMs: number): number {
  return Math.floor(remainingMs / 1000);
}
