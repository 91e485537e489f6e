import type { Clock } from "../platform/clock";
import { nextChangeIn } from "./clock_steps";

/**
 * The game clock's time source: counts a preset down to zero. The value is derived from the
 * monotonic clock whenever it is read or published, so late or missed timers (a busy phone, a
 * hidden page) never slow it down, and a step of the device's time never moves it.
 *
 * It wakes only when the shown text changes (each whole second; each tenth in the last minute
 * with tenths shown) and at the end instant itself, not every millisecond: what anyone can see
 * is the same, and a 250 Hz timer would cost a phone more than the whole board does (and keep
 * its CPU awake for the whole game).
 */
export class CountdownStopwatch {
  private accumulatedMs = 0;
  private startedAt = 0;
  private running = false;
  private wakeId: number | null = null;
  private stopVisibility: (() => void) | null = null;
  private readonly subscribers = new Set<(remainingMs: number) => void>();
  private published: number;
  private disposed = false;

  constructor(
    readonly presetMs: number,
    private readonly clock: Clock,
    /** Whether tenths are shown: read at each wake. */
    private readonly tenths: () => boolean = () => false,
  ) {
    this.published = Math.max(0, presetMs);
  }

  /** The true remaining time at this moment, in whole milliseconds. */
  get remainingMs(): number {
    if (!this.running) return this.published;
    return Math.max(0, this.presetMs - (this.accumulatedMs + (this.clock.monotonic() - this.startedAt)));
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** While running: the time it had left when this run started, and that start on the monotonic clock. */
  get run(): { readonly leftMs: number; readonly startedAt: number } | null {
    return this.running ? { leftMs: Math.max(0, this.presetMs - this.accumulatedMs), startedAt: this.startedAt } : null;
  }

  /** The subscriber gets the current value at once, then every published value. */
  subscribe(fn: (remainingMs: number) => void): () => void {
    if (this.disposed) return () => undefined;
    this.subscribers.add(fn);
    fn(this.remainingMs);
    return () => this.subscribers.delete(fn);
  }

  start(): void {
    if (this.running || this.disposed) return;
    this.startedAt = this.clock.monotonic();
    this.running = true;
    // A page coming back from the background recomputes at once rather than at its next wake.
    this.stopVisibility = this.clock.onVisible(() => this.tick());
    this.scheduleWake();
  }

  stop(): void {
    if (!this.running) return;
    const remaining = this.remainingMs;
    this.accumulatedMs += this.clock.monotonic() - this.startedAt;
    this.halt();
    this.publish(remaining);
  }

  dispose(): void {
    this.disposed = true;
    this.halt();
    this.subscribers.clear();
  }

  private tick(): void {
    if (!this.running) return;
    const remaining = this.remainingMs;
    if (remaining === 0) {
      // Stopped before it is published, so that listeners at zero see a stopped clock.
      this.accumulatedMs += this.clock.monotonic() - this.startedAt;
      this.halt();
    } else {
      this.scheduleWake();
    }
    this.publish(remaining);
  }

  /** Next wake: when the shown text changes, or at the end instant in the last step. */
  private scheduleWake(): void {
    if (this.wakeId !== null) this.clock.clearTimeout(this.wakeId);
    const remaining = this.remainingMs;
    const delay = nextChangeIn(remaining, this.tenths());
    this.wakeId = this.clock.setTimeout(() => {
      this.wakeId = null;
      this.tick();
    }, delay);
  }

  private publish(value: number): void {
    this.published = value;
    for (const fn of this.subscribers) fn(value);
  }

  private halt(): void {
    if (this.wakeId !== null) this.clock.clearTimeout(this.wakeId);
    this.stopVisibility?.();
    this.wakeId = null;
    this.stopVisibility = null;
    this.running = false;
  }
}
