import type { BreakClockSnapshot, GameClockSnapshot, ShotClockSnapshot } from "../../models/board_snapshot";
import type { Clock } from "../../platform/clock";
import { nextChangeIn } from "../../models/clock_steps";

/** What a display's clock follows: the board's instant of zero while it runs, or the time it stands at. */
interface Run {
  readonly endsAt: number | null;
  readonly restMs: number;
}

/**
 * A clock of a display, run on the display itself from the board's last state: a running clock
 * counts down to the board's own instant of zero (already on the display's clock), waking only
 * when what it shows changes (`wakeIn`), never every millisecond. A state that leaves the run as
 * it was (a point scored while it runs) changes nothing. The display's own zero and the board's
 * state of it are one buzzer, whichever comes first; a run already over when it arrives sounds
 * nothing.
 */
class DisplayCountdown {
  private timer: number | null = null;
  private followed = "";
  /** The zero instant of the run being counted here; null when stopped (or started at zero). */
  private run: number | null = null;
  private shownLeft = 0;
  private readonly unwatch: () => void;

  constructor(
    private readonly clock: Clock,
    private readonly draw: (remainingMs: number) => void,
    private readonly runOut: () => void,
    /** How long after `leftMs` the shown value next changes. */
    private readonly wakeIn: (leftMs: number) => number,
  ) {
    // A page back from the background draws at once rather than at its next (held back) wake.
    this.unwatch = clock.onVisible(() => {
      if (this.timer !== null && this.run !== null) this.tick(this.run);
    });
  }

  follow(run: Run): void {
    const key = run.endsAt !== null ? `run@${run.endsAt}` : `stop@${run.restMs}`;
    if (key === this.followed) return;
    this.followed = key;
    if (run.endsAt === null && run.restMs === 0 && this.run !== null) this.sound();
    this.cancel();
    if (run.endsAt === null) {
      this.run = null;
      this.show(run.restMs);
      return;
    }
    this.run = run.endsAt > this.clock.monotonic() ? run.endsAt : null;
    this.tick(run.endsAt);
  }

  dispose(): void {
    this.cancel();
    this.unwatch();
  }

  /** Draws what it follows again now, and wakes anew from there. */
  redraw(): void {
    if (this.followed === "") return;
    if (this.timer !== null && this.run !== null) this.tick(this.run);
    else this.show(this.shownLeft);
  }

  private tick(endsAt: number): void {
    this.cancel();
    const left = Math.max(0, endsAt - this.clock.monotonic());
    this.show(left);
    if (left === 0) {
      if (this.run !== null) this.sound();
      return;
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.tick(endsAt);
    }, this.wakeIn(left));
  }

  private show(left: number): void {
    this.shownLeft = left;
    this.draw(left);
  }

  private sound(): void {
    this.run = null;
    this.runOut();
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The game clock: mm:ss drawn from the time left, so it wakes when the whole second drops, and at
 * zero; with the board's tenths, each tenth in the last minute.
 */
export class DisplayGameClock {
  private readonly countdown: DisplayCountdown;
  private tenths = false;

  constructor(clock: Clock, draw: (remainingMs: number, tenths: boolean) => void, runOut: () => void) {
    this.countdown = new DisplayCountdown(clock, (ms) => draw(ms, this.tenths), runOut, (left) => nextChangeIn(left, this.tenths));
  }

  follow(state: GameClockSnapshot): void {
    const tenths = state.tenths === true;
    if (tenths !== this.tenths) {
      this.tenths = tenths;
      // The same run drawn anew in the other form (the count itself goes on untouched).
      this.countdown.redraw();
    }
    this.countdown.follow({ endsAt: state.running ? state.endsAt : null, restMs: state.remainingMs });
  }

  dispose(): void {
    this.countdown.dispose();
  }
}

/**
 * The shot clock: the board counts whole seconds in one-second ticks, the last of them at its
 * instant of zero, so the seconds shown are those still to go before that instant, rounded up;
 * it wakes when that number drops, and draws only then.
 */
export class DisplayShotClock {
  private readonly countdown: DisplayCountdown;
  private shown = -1;

  constructor(clock: Clock, draw: (seconds: number) => void, runOut: () => void) {
    const show = (ms: number) => {
      const seconds = Math.max(0, Math.min(35, Math.ceil(ms / 1000)));
      if (seconds === this.shown) return;
      this.shown = seconds;
      draw(seconds);
    };
    this.countdown = new DisplayCountdown(clock, show, runOut, (left) => left - (Math.ceil(left / 1000) - 1) * 1000);
  }

  follow(state: ShotClockSnapshot): void {
    this.countdown.follow({ endsAt: state.counting ? state.endsAt : null, restMs: state.shown * 1000 });
  }

  dispose(): void {
    this.countdown.dispose();
  }
}

/**
 * A timeout's or an interval's countdown: whole seconds to the board's instant of zero,
 * rounded up, drawn only when that number drops. Its zero here sounds the display's buzzer; a
 * countdown the board ended early (gone from its state before zero) ends silently.
 */
export class DisplayBreakClock {
  private readonly countdown: DisplayCountdown;
  private shown = -1;

  constructor(clock: Clock, draw: (seconds: number) => void, runOut: () => void) {
    const show = (ms: number) => {
      const seconds = Math.max(0, Math.ceil(ms / 1000));
      if (seconds === this.shown) return;
      this.shown = seconds;
      draw(seconds);
    };
    this.countdown = new DisplayCountdown(clock, show, runOut, (left) => left - (Math.ceil(left / 1000) - 1) * 1000);
  }

  follow(state: BreakClockSnapshot | null): void {
    // Gone before zero: stopped where it was, which sounds nothing.
    this.countdown.follow(state ? { endsAt: state.endsAt, restMs: state.remainingMs } : { endsAt: null, restMs: Math.max(1, this.shown * 1000) });
  }

  dispose(): void {
    this.countdown.dispose();
  }
}
