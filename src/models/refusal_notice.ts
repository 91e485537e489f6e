import type { Clock } from "../platform/clock";
import { ChangeNotifier } from "./change_notifier";
import type { TimeoutRefusal } from "./rule_standing";

/** How long the reason for a refused timeout stays on the board. */
export const REFUSAL_SHOWN_MS = 3000;

/**
 * Why the rules refused the last timeout asked for, while the board shows it: from the refusal
 * for a few seconds (by the platform's clock), a new refusal showing its own reason anew.
 */
export class RefusalNotice extends ChangeNotifier {
  private shown: TimeoutRefusal | null = null;
  private timer: number | null = null;

  constructor(private readonly clock: Clock) {
    super();
  }

  get refusal(): TimeoutRefusal | null {
    return this.shown;
  }

  show(refusal: TimeoutRefusal): void {
    this.cancel();
    this.shown = refusal;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.shown = null;
      this.notifyListeners();
    }, REFUSAL_SHOWN_MS);
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
