/** A touch that moves further than this from where it went down is a drag, not a press. */
export const TAP_SLOP_PX = 18;
/** A second tap this soon after the first ... */
export const DOUBLE_TAP_MS = 300;
/** ... and this close to it, on another layer than the first, belongs to the first. */
export const DOUBLE_TAP_SLOP_PX = 48;
/**
 * Chrome stamps its click with its touch's own time; other browsers may stamp it when they send
 * it, a little later. Anything later than this is a click of its own.
 */
export const ECHO_MS = 400;

export interface PointerDown<B, L> {
  x: number;
  y: number;
  /** The event's timestamp, in ms. */
  time: number;
  pointerType: string;
  /** The button under the pointer, if any. */
  button: B | null;
  /** The open dialog the pointer went down in; null for the board or a page. */
  layer: L | null;
}

interface Tracked<B, L> extends PointerDown<B, L> {
  moved: boolean;
  ghost: boolean;
  /** Another finger was on the glass at some time during this one's touch. */
  multi: boolean;
}

interface Echo<B> {
  button: B | null;
  /** Any click from this pointer type drops it, wherever it lands (the page may have changed under it). */
  anyTarget: boolean;
  pointerType: string;
  time: number;
}

/**
 * Decides, from pointer events alone, which touches press which buttons, and which of the
 * browser's clicks must be dropped.
 *
 * Chrome makes a click of a touch only when no other finger was on the glass: two presses at
 * once, or one press with a thumb resting on the screen, click nothing. So a touch that goes down
 * and up on a button without moving presses it here, at its pointerup; the click the browser may
 * still send for it is its echo, and is dropped.
 *
 * A dialog opens and closes at once, with no animation to absorb a quick second tap: the second
 * tap of a double tap on "Change" would land on the board beneath, and the second tap on the
 * menu button would close the sheet it opened. A tap that comes within a double tap's time and
 * distance of the last one, on another layer than it, is that tap's ghost and does nothing.
 */
export class PressTracker<B, L> {
  private readonly pointers = new Map<number, Tracked<B, L>>();
  private lastTap: { x: number; y: number; time: number; layer: L | null } | null = null;
  private echoes: Echo<B>[] = [];

  /** True when the pointer is a ghost: none of its events may reach the app. */
  down(id: number, p: PointerDown<B, L>): boolean {
    const last = this.lastTap;
    const ghost =
      last !== null &&
      p.time >= last.time &&
      p.time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(p.x - last.x, p.y - last.y) <= DOUBLE_TAP_SLOP_PX &&
      p.layer !== last.layer;
    let multi = false;
    if (p.pointerType !== "mouse") {
      for (const other of this.pointers.values()) {
        if (other.pointerType === "mouse") continue;
        other.multi = true;
        multi = true;
      }
    }
    this.pointers.set(id, { ...p, moved: false, ghost, multi });
    return ghost;
  }

  /** True when the pointer is a ghost. */
  move(id: number, x: number, y: number): boolean {
    const t = this.pointers.get(id);
    if (!t) return false;
    if (Math.hypot(x - t.x, y - t.y) > TAP_SLOP_PX) t.moved = true;
    return t.ghost;
  }

  /** The button this pointer presses now (touch and pen only), and whether it was a ghost. */
  up(id: number, time: number): { press: B | null; ghost: boolean } {
    const t = this.pointers.get(id);
    this.pointers.delete(id);
    if (!t) return { press: null, ghost: false };
    if (!t.moved) this.lastTap = { x: t.x, y: t.y, time, layer: t.layer };
    if (t.ghost) {
      this.echoes.push({ button: null, anyTarget: true, pointerType: t.pointerType, time });
      return { press: null, ghost: true };
    }
    if (t.pointerType === "mouse" || t.moved || t.button === null) return { press: null, ghost: false };
    // A lone touch gets its click from the browser, maybe on what the press has just opened.
    this.echoes.push({ button: t.button, anyTarget: !t.multi, pointerType: t.pointerType, time });
    return { press: t.button, ghost: false };
  }

  cancel(id: number): void {
    this.pointers.delete(id);
  }

  /**
   * True when a click from the browser echoes a press already made (or a ghost) and must be
   * dropped. pointerType is "" when the browser does not say.
   */
  takeClick(button: B | null, pointerType: string, time: number): boolean {
    this.echoes = this.echoes.filter((e) => time - e.time <= ECHO_MS);
    const index = this.echoes.findIndex((e) => (pointerType === "" || e.pointerType === pointerType) && (e.anyTarget || e.button === button));
    const echo = this.echoes[index];
    if (!echo) return false;
    // One click answers every press still waiting on that button (two fingers, then one).
    this.echoes = this.echoes.filter((e) => e !== echo && (echo.button === null || e.button !== echo.button));
    return true;
  }
}
