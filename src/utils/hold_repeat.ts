import type { Clock } from "../platform/clock";

/** The timers a held press repeats on: the platform's clock, or a fake one in tests. */
export type RepeatTimers = Pick<Clock, "setTimeout" | "clearTimeout">;

/** How long a press is held before its step first repeats. */
export const HOLD_DELAY_MS = 400;

/**
 * The wait before the next step, by how long the press has been held: five steps a second at
 * first, ten from 1.5 s on, twenty from 3 s on. Ten minutes back to three is a hold of about
 * 1.6 s, half a minute of seconds one of about 3 s.
 */
export function repeatIntervalMs(heldMs: number): number {
  if (heldMs < 1500) return 200;
  if (heldMs < 3000) return 100;
  return 50;
}

/**
 * A button's step, repeated while its press is held. A tap is one step, taken by the button's
 * click; a press held HOLD_DELAY_MS steps at once and then on, faster the longer it is held, and
 * the click that ends it takes no further step. step returns false when it cannot be taken any
 * more (the control has gone): that ends the hold.
 */
export class HoldRepeat {
  private timer: number | null = null;
  private heldMs = 0;
  /** The press now down (or just released) has stepped on its own: its click is not a step. */
  private repeated = false;

  constructor(
    private readonly timers: RepeatTimers,
    private readonly step: () => boolean,
  ) {}

  get isHolding(): boolean {
    return this.timer !== null;
  }

  /** A press went down on the button. */
  press(): void {
    this.stop();
    this.repeated = false;
    this.heldMs = 0;
    this.schedule(HOLD_DELAY_MS);
  }

  /** The press came up, or left the button: no more steps. Its click may still follow. */
  release(): void {
    this.stop();
  }

  /** The press was taken away (the browser cancelled it, the control went): no click follows. */
  cancel(): void {
    this.stop();
    this.repeated = false;
  }

  /** A click of the button: true when it is a step of its own, false when it ends a hold that stepped. */
  click(): boolean {
    const own = !this.repeated;
    this.repeated = false;
    return own;
  }

  private schedule(ms: number): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.heldMs += ms;
      this.repeated = true;
      if (this.step()) this.schedule(repeatIntervalMs(this.heldMs));
    }, ms);
  }

  private stop(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
