import type { ShotClockSnapshot } from "../../models/board_snapshot";
import type { Clock } from "../../platform/clock";

/**
 * The shot clock of a display, run on the display from the board's last state. The board counts
 * whole seconds in one-second ticks, the last of them at its instant of zero; so the seconds
 * shown at any moment are those still to go before that instant, rounded up. It wakes once per
 * second, when the shown number drops, and draws only then.
 */
export class DisplayShotClock {
  private timer: number | null = null;
  private followed = "";
  private run: number | null = null;
  private shown = -1;

  constructor(
    private readonly clock: Clock,
    private readonly draw: (seconds: number) => void,
    private readonly runOut: () => void,
  ) {}

  follow(state: ShotClockSnapshot): void {
    const key = state.counting ? `run@${state.endsAt}` : `stop@${state.shown}`;
    if (key === this.followed) return;
    this.followed = key;
    if (!state.counting && state.shown === 0 && this.run !== null) this.sound();
    this.cancel();
    const endsAt = state.counting ? state.endsAt : null;
    if (endsAt === null) {
      this.run = null;
      this.show(state.shown);
      return;
    }
    this.run = endsAt > this.clock.now() ? endsAt : null;
    this.tick(endsAt);
  }

  dispose(): void {
    this.cancel();
  }

  private tick(endsAt: number): void {
    const left = endsAt - this.clock.now();
    const seconds = Math.max(0, Math.min(24, Math.ceil(left / 1000)));
    this.show(seconds);
    if (seconds === 0) {
      this.timer = null;
      if (this.run !== null) this.sound();
      return;
    }
    // Wakes at the instant the shown number drops: a whole number of seconds before zero.
    this.timer = this.clock.setTimeout(() => this.tick(endsAt), left - (seconds - 1) * 1000);
  }

  private show(seconds: number): void {
    if (seconds === this.shown) return;
    this.shown = seconds;
    this.draw(seconds);
  }

  /** The display's own zero and the board's state of it are one buzzer, whichever comes first. */
  private sound(): void {
    this.run = null;
    this.runOut();
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
