import type { Clock } from "../platform/clock";
import { debugLog } from "../utils/debug_log";
import { ChangeNotifier } from "./change_notifier";
import { CountdownStopwatch } from "./countdown_stopwatch";
import { Game } from "./game";

/**
 * The game clock. A stopwatch keeps its preset for life: every operation that moves the clock
 * puts a new stopped stopwatch in place of the old one, which is disposed at once.
 */
export class GameData extends ChangeNotifier {
  readonly game: Game;

  constructor(private readonly clock: Clock) {
    super();
    this.game = new Game(new CountdownStopwatch(600_000, clock));
  }

  initGame(seconds: number): void {
    debugLog("===initGame開始====");
    this.replaceCountdown(seconds);
    this.notifyListeners();
    debugLog("===initGame終了====");
  }

  resetGameTimer(seconds: number): void {
    debugLog("===タイマーリセット実行===");
    this.replaceCountdown(seconds);
    this.game.isTimerOn = false;
    this.notifyListeners();
    debugLog("===タイマーリセット終了===");
  }

  /** Flips the running flag and closes adjustment mode; the caller starts or stops the stopwatch. */
  switchTimer(): void {
    this.game.isTimerOn = !this.game.isTimerOn;
    if (this.game.isSetting) this.game.isSetting = false;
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

  override dispose(): void {
    this.game.countdown.dispose();
    super.dispose();
  }

  private replaceCountdown(seconds: number): void {
    this.game.countdown.dispose();
    this.game.countdown = new CountdownStopwatch(seconds * 1000, this.clock);
  }
}

export function wholeSeconds(remainingMs: number): number {
  return Math.floor(remainingMs / 1000);
}
