import type { Clock } from "../platform/clock";

/**
 * Within this of the end, the run-out is on the audio clock even while the page shows: a timer
 * may fire a frame late on a busy page, the audio clock plays on time.
 */
export const AHEAD_MS = 1_000;

/**
 * The run-out buzzer handed to the audio clock. A hidden page's timers are held back (to once a
 * second, later to once a minute), so its zero would be noticed, and the buzzer sounded, late:
 * when the page hides, the buzzer is handed to the audio clock, which keeps time in the
 * background. A clock in its last second hands it over too. The clock's own run-out then only
 * takes it back.
 */
export class AheadBuzzer {
  private pending: { cancel: () => void; endsAt: number } | null = null;

  /** `schedule` plays the buzzer once the delay it asks for (once loaded) has passed. */
  constructor(
    private readonly now: () => number,
    private readonly schedule: (delayMs: () => number) => () => void,
  ) {}

  /** The page has been hidden with `remainingMs` left on a running clock. */
  hide(remainingMs: number): void {
    this.cancel();
    if (remainingMs <= 0) return;
    const endsAt = this.now() + remainingMs;
    this.pending = { cancel: this.schedule(() => endsAt - this.now()), endsAt };
  }

  /** A running clock's wake with `remainingMs` left: in its last second the buzzer is handed over. */
  near(remainingMs: number): void {
    if (this.pending || remainingMs <= 0 || remainingMs > AHEAD_MS) return;
    this.hide(remainingMs);
  }

  /** The page shows again: a buzzer more than a second away goes back to the clock's own run-out. */
  show(): void {
    if (this.pending && this.now() < this.pending.endsAt - AHEAD_MS) this.cancel();
  }

  /** The clock has run out: true when its buzzer was handed to the audio clock (and so sounds). */
  takeRunOut(): boolean {
    const handed = this.pending !== null;
    this.pending = null;
    return handed;
  }

  /**
   * Hands the buzzer over whenever the page hides while `remainingMs()` gives the time left on a
   * running clock (null when it is not running), and back when it shows. Returns the unwatch,
   * which also cancels a buzzer still handed over.
   */
  followPage(clock: Pick<Clock, "onHidden" | "onVisible">, remainingMs: () => number | null): () => void {
    const removeHidden = clock.onHidden(() => {
      const remaining = remainingMs();
      if (remaining !== null) this.hide(remaining);
    });
    const removeVisible = clock.onVisible(() => this.show());
    return () => {
      removeHidden();
      removeVisible();
      this.cancel();
    };
  }

  /** The clock has stopped or been replaced before its end: no buzzer. */
  cancel(): void {
    this.pending?.cancel();
    this.pending = null;
  }
}
