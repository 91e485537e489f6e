import type { GameClockSnapshot } from "../../models/board_snapshot";
import { CountdownStopwatch } from "../../models/countdown_stopwatch";
import type { Clock } from "../../platform/clock";

/**
 * The game clock of a display, run on the display itself from the board's last state: a running
 * clock counts down to the board's own instant of zero, with the board's stopwatch, which wakes
 * only when the shown second changes. A state that leaves the clock as it was (a point scored
 * while it runs) changes nothing here.
 */
export class DisplayGameClock {
  private countdown: CountdownStopwatch | null = null;
  private unsubscribe: () => void = () => undefined;
  private followed = "";
  /** The zero instant of the run being counted here; null when stopped (or started at zero). */
  private run: number | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly draw: (remainingMs: number) => void,
    private readonly runOut: () => void,
  ) {}

  follow(state: GameClockSnapshot): void {
    const key = state.running ? `run@${state.endsAt}` : `stop@${state.remainingMs}`;
    if (key === this.followed) return;
    this.followed = key;
    if (!state.running && state.remainingMs === 0 && this.run !== null) this.sound();
    this.dispose();
    const endsAt = state.running ? state.endsAt : null;
    const remaining = endsAt === null ? state.remainingMs : Math.max(0, endsAt - this.clock.now());
    const countdown = new CountdownStopwatch(remaining, this.clock);
    this.countdown = countdown;
    this.run = endsAt !== null && remaining > 0 ? endsAt : null;
    if (this.run !== null) countdown.start();
    this.unsubscribe = countdown.subscribe((ms) => {
      if (ms === 0 && this.run !== null) this.sound();
      this.draw(ms);
    });
  }

  dispose(): void {
    this.unsubscribe();
    this.countdown?.dispose();
    this.countdown = null;
  }

  /** The display's own zero and the board's state of it are one buzzer, whichever comes first. */
  private sound(): void {
    this.run = null;
    this.runOut();
  }
}
