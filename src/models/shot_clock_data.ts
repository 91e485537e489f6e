import type { Clock } from "../platform/clock";
import type { Buzzer } from "./buzzer";
import { ChangeNotifier } from "./change_notifier";
import { AheadBuzzer } from "./ahead_buzzer";
import type { ShotClockLengths } from "./rule_set_ids";
import { initialShotClock, newShotClock, pressPreset, pressReset, STANDARD_LENGTHS, tapDigits, type ShotClockState } from "./shot_clock_state";
import { untilShownSecondDrops } from "./clock_steps";

/**
 * The shot clock: whole seconds from its full reset or its short one (24 and 14 unless the
 * settings give others, `lengths`). The shown second is derived from the monotonic clock
 * since counting (re)started, so late timers (a busy phone, a hidden page) never slow it; a
 * pause drops the part of a second already run, as a one-second tick would.
 *
 * Listeners hear of changes of its state (started, paused, preset, reset, run out), not of each
 * second: the seconds go to `subscribeSeconds`, so that a live display is sent one message per
 * change and a counting clock costs a write of its digits alone.
 */
export class ShotClockData extends ChangeNotifier {
  /** At rest: what is shown. While counting: what was shown when counting (re)started. */
  private state: ShotClockState = initialShotClock;
  private startedAt = 0;
  private wakeId: number | null = null;
  private stopVisibility: (() => void) | null = null;
  private readonly secondListeners = new Set<(shown: number) => void>();
  private lastShown = initialShotClock.secondsLeft;
  private readonly aheadBuzzer: AheadBuzzer;
  private readonly unfollowPage: () => void;

  constructor(
    private readonly clock: Clock,
    private readonly buzzer: Buzzer,
    private readonly lengths: () => ShotClockLengths = () => STANDARD_LENGTHS,
  ) {
    super();
    this.state = newShotClock(lengths());
    this.lastShown = this.state.secondsLeft;
    this.aheadBuzzer = new AheadBuzzer(() => clock.monotonic(), (delayMs) => buzzer.schedule(delayMs));
    // Behind another app the timers are held back: the run-out is handed to the audio clock.
    this.unfollowPage = this.aheadBuzzer.followPage(clock, () => (this.isCounting ? this.remainingMs : null));
  }

  get isCounting(): boolean {
    return this.state.isCounting;
  }

  get is24(): boolean {
    return this.state.is24;
  }

  /** The reset loaded: the full one or the short one. */
  get preset(): number {
    const lengths = this.lengths();
    return this.state.is24 || lengths.short === null ? lengths.full : lengths.short;
  }

  /** The resets the shot clock has now. */
  get resets(): ShotClockLengths {
    return this.lengths();
  }

  /** The whole seconds shown at this moment. */
  get shown(): number {
    return Math.ceil(this.remainingMs / 1000);
  }

  /** Time left to zero at this moment, in ms: whole seconds at rest. */
  get remainingMs(): number {
    if (!this.state.isCounting) return this.state.secondsLeft * 1000;
    return Math.max(0, this.state.secondsLeft * 1000 - (this.clock.monotonic() - this.startedAt));
  }

  /** The instant of zero on the monotonic clock while counting; null otherwise. */
  get endsAt(): number | null {
    return this.state.isCounting ? this.startedAt + this.state.secondsLeft * 1000 : null;
  }

  /** While counting: the seconds it (re)started from, and that start on the monotonic clock. */
  get run(): { readonly secondsLeft: number; readonly startedAt: number } | null {
    return this.state.isCounting ? { secondsLeft: this.state.secondsLeft, startedAt: this.startedAt } : null;
  }

  /**
   * Puts the shot clock where a kept record says it stands (after a reload, or as another tab of
   * the board left it): `state`, counting for `runMs` already when it counts. A count that has
   * reached zero meanwhile comes back at zero, stopped, without a buzzer.
   */
  restore(state: ShotClockState, runMs = 0): void {
    this.halt();
    this.aheadBuzzer.cancel();
    const left = state.secondsLeft * 1000 - runMs;
    if (state.isCounting && left > 0) {
      this.state = state;
      this.startedAt = this.clock.monotonic() - runMs;
      this.stopVisibility = this.clock.onVisible(() => this.tick());
      this.scheduleWake();
      this.aheadBuzzer.near(this.remainingMs);
    } else {
      this.state = state.isCounting ? { ...state, secondsLeft: 0, isCounting: false } : state;
    }
    this.notifyListeners();
    this.publishSecond();
  }

  /** The listener gets the shown second at once, then each new one. */
  subscribeSeconds(listener: (shown: number) => void): () => void {
    this.secondListeners.add(listener);
    listener(this.shown);
    return () => void this.secondListeners.delete(listener);
  }

  /**
   * Follows where the resets come from (the settings): other resets chosen, the shot clock
   * starts again on the new full one. Returns the unsubscribe.
   */
  followResets(subscribe: (changed: () => void) => () => void): () => void {
    let seen = this.lengths();
    return subscribe(() => {
      const now = this.lengths();
      if (now.full === seen.full && now.short === seen.short) return;
      seen = now;
      this.clear();
    });
  }

  /** A tap on the digits: pause or resume, or at zero reload the preset without starting. */
  tapDigits(): void {
    this.apply(tapDigits(this.current(), this.lengths()));
  }

  /** Loads the other preset (the full or the short reset), stopped. */
  pressPreset(): void {
    this.apply(pressPreset(this.current(), this.lengths()));
  }

  /** Reloads the current preset, stopped. */
  pressReset(): void {
    this.apply(pressReset(this.current(), this.lengths()));
  }

  /** Back to the full reset, idle: the shot clock as new (see GameSession.switchAdjustment). */
  clear(): void {
    const fresh = newShotClock(this.lengths());
    const s = this.state;
    if (s === fresh || (!s.isCounting && s.is24 && s.secondsLeft === fresh.secondsLeft)) return;
    this.apply(fresh);
  }

  override dispose(): void {
    this.halt();
    this.unfollowPage();
    this.secondListeners.clear();
    super.dispose();
  }

  /** The state as shown now: a counting clock's seconds so far are taken in. */
  private current(): ShotClockState {
    return this.state.isCounting ? { ...this.state, secondsLeft: this.shown } : this.state;
  }

  private apply(next: ShotClockState): void {
    const wasCounting = this.state.isCounting;
    this.state = next;
    if (!next.isCounting) {
      this.halt();
      this.aheadBuzzer.cancel();
    } else if (!wasCounting) {
      this.startedAt = this.clock.monotonic();
      this.stopVisibility = this.clock.onVisible(() => this.tick());
      this.scheduleWake();
      this.aheadBuzzer.near(this.remainingMs);
    }
    this.notifyListeners();
    this.publishSecond();
  }

  private tick(): void {
    if (!this.state.isCounting) return;
    const remaining = this.remainingMs;
    if (remaining > 0) {
      this.scheduleWake();
      this.aheadBuzzer.near(remaining);
      this.publishSecond();
      return;
    }
    this.halt();
    this.state = { ...this.state, secondsLeft: 0, isCounting: false };
    if (!this.aheadBuzzer.takeRunOut()) this.buzzer.sound();
    this.notifyListeners();
    this.publishSecond();
  }

  /** Next wake: when the shown second drops. */
  private scheduleWake(): void {
    if (this.wakeId !== null) this.clock.clearTimeout(this.wakeId);
    this.wakeId = this.clock.setTimeout(() => {
      this.wakeId = null;
      this.tick();
    }, untilShownSecondDrops(this.remainingMs));
  }

  private publishSecond(): void {
    const shown = this.shown;
    if (shown === this.lastShown) return;
    this.lastShown = shown;
    for (const listener of [...this.secondListeners]) listener(shown);
  }

  private halt(): void {
    if (this.wakeId !== null) this.clock.clearTimeout(this.wakeId);
    this.stopVisibility?.();
    this.wakeId = null;
    this.stopVisibility = null;
  }
}
