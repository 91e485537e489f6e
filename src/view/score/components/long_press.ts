import type { Clock } from "../../../platform/clock";

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
/** How far a pointer may wander while held before the press is no longer a long press. */
export const LONG_PRESS_SLOP_PX = 18;

/**
 * Tells a long press from a tap on one element, from its pointer events. It follows one pointer
 * at a time; a second finger neither restarts nor cancels the press. After a long press, the
 * click that the browser may still send for the same press is swallowed (takeClick).
 */
export class LongPress {
  private timer: number | undefined;
  private pointerId: number | null = null;
  private startX = 0;
  private startY = 0;
  private fired = false;

  constructor(
    private readonly clock: Clock,
    private readonly onLongPress: () => void,
  ) {}

  down(pointerId: number, x: number, y: number): void {
    if (this.pointerId !== null) return;
    this.fired = false;
    this.pointerId = pointerId;
    this.startX = x;
    this.startY = y;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      // The pointer's up may land on the dialog that opens now, never on us: stop following it.
      this.pointerId = null;
      this.fired = true;
      this.onLongPress();
    }, LONG_PRESS_MS);
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointerId) return;
    if (Math.hypot(x - this.startX, y - this.startY) > LONG_PRESS_SLOP_PX) this.end(pointerId);
  }

  /** The pointer went up or was cancelled: a press shorter than the long press stays a tap. */
  end(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    this.pointerId = null;
    this.stopTimer();
  }

  /** True when this click merely ends a long press and must not count as a tap. */
  takeClick(): boolean {
    const swallow = this.fired;
    this.fired = false;
    return swallow;
  }

  dispose(): void {
    this.pointerId = null;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
