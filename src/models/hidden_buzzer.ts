import type { Clock } from "../platform/clock";

/** Below this, a run-out due when the page shows again is left to the audio clock. */
const SETTLE_MS = 50;

/**
 * The run-out buzzer of a clock that runs on while the page is hidden. A hidden page's timers
 * are held back (to once a second, later to once a minute), so its zero would be noticed, and
 * the buzzer sounded, late: when the page hides, the buzzer is handed to the audio clock, which
 * keeps time in the background. The clock's own run-out then only takes it back.
 */
export class HiddenBuzzer {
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

  /** The page shows again: a buzzer still to come goes back to the clock's own run-out. */
  show(): void {
    if (this.pending && this.now() < this.pending.endsAt - SETTLE_MS) this.cancel();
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
