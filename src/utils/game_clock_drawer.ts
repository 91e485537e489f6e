import { clockFontSize } from "./clock_font_size";
import { clockText } from "./clock_text";

/**
 * Writes the game clock into its text element. The stopwatch publishes every few milliseconds,
 * so a value only touches the DOM when the shown second or the colour changes, and the text is
 * sized only when the box (or the text's length) changes, never on a tick.
 */
export class GameClockDrawer {
  private shownSeconds = -1;
  private shownColor = "";
  private shownLength = 0;
  private boxWidth = 0;
  private boxHeight = 0;

  // One text node, changed in place: cheaper than replacing the element's content.
  private readonly text: Text;

  constructor(private readonly el: HTMLElement) {
    this.text = el.ownerDocument.createTextNode("");
    el.replaceChildren(this.text);
  }

  draw(remainingMs: number, color: string): void {
    const seconds = Math.floor(remainingMs / 1000);
    if (seconds !== this.shownSeconds) {
      this.shownSeconds = seconds;
      const text = clockText(remainingMs);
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
  }
}
