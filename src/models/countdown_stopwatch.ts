import type { Clock } from "../platform/clock";

/**
 * The game clock's time source: counts a preset down to zero. The value is derived from the wall
 * clock at every tick, so late or missed ticks (a busy phone, a hidden page) never slow it down.
 */
export class CountdownStopwatch {
  private accumulatedMs = 0;
  private startedAt = 0;
  private tickId: number | null = null;
  private endId: number | null = null;
  private stopVisibility: (() => void) | null = null;
  private readonly subscribers = new Set<(remainingMs: number) => void>();
  private current: number;
  private disposed = false;

  constructor(
    readonly presetMs: number,
    private readonly clock: Clock,
  ) {
    this.current = Math.max(0, presetMs);
  }

  get remainingMs(): number {
    return this.current;
  }

  get isRunning(): boolean {
    return this.tickId !== null;
  }

  /** The subscriber gets the current value at once, then every published value. */
  subscribe(fn: (remainingMs: number) => void): () => void {
    if (this.disposed) return () => undefined;
    this.subscribers.add(fn);
    fn(this.current);
    return () => this.subscribers.delete(fn);
  }

  start(): void {
    if (this.isRunning || this.disposed) return;
    this.startedAt = this.clock.now();
    // A 1 ms period: browsers clamp it to about 4 ms, which is as often as we can draw anyway.
    this.tickId = this.clock.setInterval(() => this.tick(), 1);
    // Ticks are throttled or suspended on a hidden page; this fires at the true end instant
    // (or as soon after it as the browser allows) and a visible page recomputes at once.
    this.endId = this.clock.setTimeout(() => this.tick(), this.current);
    this.stopVisibility = this.clock.onVisible(() => this.tick());
  }

  stop(): void {
    if (!this.isRunning) return;
    this.accumulatedMs += this.clock.now() - this.startedAt;
    this.halt();
  }

  dispose(): void {
    this.disposed = true;
    if (this.isRunning) this.halt();
    this.subscribers.clear();
  }

  private tick(): void {
    if (!this.isRunning) return;
    const elapsed = this.accumulatedMs + (this.clock.now() - this.startedAt);
    this.current = Math.max(0, this.presetMs - elapsed);
    for (const fn of this.subscribers) fn(this.current);
    if (this.current === 0) this.stop();
  }

  private halt(): void {
    if (this.tickId !== null) this.clock.clearInterval(this.tickId);
    if (this.endId !== null) this.clock.clearTimeout(this.endId);
    this.stopVisibility?.();
    this.tickId = null;
    this.endId = null;
    this.stopVisibility = null;
  }
}
