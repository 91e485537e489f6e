import type { CountdownStopwatch } from "./countdown_stopwatch";

/** The game clock's record: the remaining time and the two flags. */
export class Game {
  isSetting = false;
  isTimerOn = false;

  constructor(public countdown: CountdownStopwatch) {}

  updateToggle(): void {
    this.isSetting = !this.isSetting;
  }
}
