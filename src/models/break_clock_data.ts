import type { Clock } from "../platform/clock";
import type { Buzzer } from "./buzzer";
import { ChangeNotifier } from "./change_notifier";
import { untilShownSecondDrops } from "./clock_steps";

export type BreakKind = "timeout" | "interval";

/** A countdown under way: a timeout's or an interval's. */
export interface BreakRun {
  readonly kind: BreakKind;
  /** The team that took the timeout; null for an interval. */
  readonly team: 0 | 1 | null;
  /** The clock's instant of zero. */
  readonly endsAt: number;
  /** Its length, in ms. */
  readonly lengthMs: number;
  /** The warning signal's time left, in ms (0: none). */
  readonly warningMs: number;
}

/**
 * The countdown of a timeout or of an interval between periods, at most one at a time: a new
 * one takes the place of the one running. It sounds the buzzer at its warning (where the rule
 * has one) and at zero, then is gone; a tap ends it early, silently.
 *
 * The time left is read from the clock whenever asked, so late timers never slow it; it wakes
 * only when the whole second shown changes, at the warning and at zero. Listeners hear of a
 * start and an end; the seconds go to `subscribeSeconds`, one call per second shown.
 */
export class BreakClockData extends ChangeNotifier {
  private current: BreakRun | null = null;
  private wakeId: number | null = null;
  private warned = false;
  private stopVisibility: (() => void) | null = null;
  private readonly secondListeners = new Set<(seconds: number | null) => void>();
  private lastShown: number | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly buzzer: Buzzer,
  ) {
    super();
  }

  get run(): BreakRun | null {
    return this.current;
  }

  get remainingMs(): number {
    return this.current ? Math.max(0, this.current.endsAt - this.clock.monotonic()) : 0;
  }

  /** The whole seconds shown now (rounded up, so the last second shows 1); null when none runs. */
  get shown(): number | null {
    return this.current ? Math.ceil(this.remainingMs / 1000) : null;
  }

  /** The listener gets the seconds shown at once, then each change (null when it ends). */
  subscribeSeconds(listener: (seconds: number | null) => void): () => void {
    this.secondListeners.add(listener);
    listener(this.shown);
    return () => void this.secondListeners.delete(listener);
  }

  start(kind: BreakKind, seconds: number, team: 0 | 1 | null = null, warningSeconds = 0): void {
    if (seconds <= 0) return;
    this.halt();
    const lengthMs = seconds * 1000;
    const warningMs = warningSeconds > 0 && warningSeconds < seconds ? warningSeconds * 1000 : 0;
    this.current = { kind, team, endsAt: this.clock.monotonic() + lengthMs, lengthMs, warningMs };
    this.warned = false;
    this.stopVisibility = this.clock.onVisible(() => this.tick());
    this.scheduleWake();
    this.notifyListeners();
    this.publish();
  }

  /** Ends the countdown under way (or the one of that kind) without a sound. */
  end(kind?: BreakKind): void {
    if (!this.current || (kind !== undefined && this.current.kind !== kind)) return;
    this.halt();
    this.current = null;
    this.notifyListeners();
    this.publish();
  }

  override dispose(): void {
    this.halt();
    this.secondListeners.clear();
    super.dispose();
  }

  private tick(): void {
    const run = this.current;
    if (!run) return;
    const left = this.remainingMs;
    if (run.warningMs > 0 && !this.warned && left <= run.warningMs && left > 0) {
      this.warned = true;
      this.buzzer.sound();
    }
    if (left > 0) {
      this.scheduleWake();
      this.publish();
      return;
    }
    this.halt();
    this.current = null;
    this.buzzer.sound();
    this.notifyListeners();
    this.publish();
  }

  /** Next wake: when the shown second drops, at the warning, or at zero. */
  private scheduleWake(): void {
    if (this.wakeId !== null) this.clock.clearTimeout(this.wakeId);
    const run = this.current;
    if (!run) return;
    const left = this.remainingMs;
    let delay = untilShownSecondDrops(left);
    if (run.warningMs > 0 && !this.warned && left > run.warningMs) delay = Math.min(delay, left - run.warningMs);
    this.wakeId = this.clock.setTimeout(() => {
      this.wakeId = null;
      this.tick();
    }, delay);
  }

  private publish(): void {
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
