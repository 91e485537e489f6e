import { clockFontSize } from "./clock_font_size";
import { clockStepMs } from "../models/clock_steps";
import { clockText } from "./clock_text";

/**
 * Writes the game clock into its text element. A value only touches the DOM when the shown
 * second (or tenth, in the last minute with tenths shown) or the colour changes, and the text is
 * sized only when the box (or the text's length) changes, never on a tick.
 */
export class GameClockDrawer {
  /** What the text shows: `shownUnit` steps of `shownStep` ms (a second, or a tenth). */
  private shownUnit = -1;
  private shownStep = 0;
  private shownColor = "";
  private shownLength = 0;
  private boxWidth = 0;
  private boxHeight = 0;

  // One text node, changed in place: cheaper than replacing the element's content.
  private readonly text: Text;

  constructor(private readonly el: HTMLElement) {
    this.text = el.ownerDocument.createTextNode("");
    el.replaceChildren(this.text);
    // Unseen until its box is known and the text sized to it (see FittedTextWriter.fit).
    el.style.visibility = "hidden";
  }

  draw(remainingMs: number, color: string, tenths = false): void {
    const step = clockStepMs(remainingMs, tenths);
    const unit = Math.floor(remainingMs / step);
    if (unit !== this.shownUnit || step !== this.shownStep) {
      this.shownUnit = unit;
      this.shownStep = step;
      const text = clockText(remainingMs, tenths);
      this.text.data = text;
      if (text.length !== this.shownLength) {
        this.shownLength = text.length;
        this.fit();
      }
    }
    if (color !== this.shownColor) {
      this.shownColor = color;
      this.el.style.color = color;
    }
  }

  resize(width: number, height: number): void {
    if (width === this.boxWidth && height === this.boxHeight) return;
    this.boxWidth = width;
    this.boxHeight = height;
    this.fit();
  }

  private fit(): void {
    if (this.boxWidth <= 0 || this.boxHeight <= 0 || this.shownLength === 0) return;
    this.el.style.fontSize = `${clockFontSize(this.shownLength, this.boxWidth, this.boxHeight)}px`;
    this.el.style.removeProperty("visibility");
  }
}
