import type { RefObject } from "preact";
import { useLayoutEffect, useMemo } from "preact/hooks";
import { observeBox } from "../platform/box_observer";
import { onFontLoads } from "../platform/page_layout";
import { fittedSize, LINE_HEIGHT, unfittedSize, type TextBox, type TextFitStyle } from "./text_fit";
import { textScale } from "./text_scale";
import { writeText } from "./write_text";

/**
 * One line of fitted text written straight into its element, for a value that changes on every
 * tap: a new value sets the text, and the size only when the fit gives another one.
 */
export class FittedTextWriter {
  private text: string | null = null;
  private box: TextBox | null = null;
  private fontsVersion = 0;
  private shownSize = "";
  private unseen = false;
  private element: HTMLElement | null = null;

  constructor(private style: TextFitStyle) {}

  attach(element: HTMLElement): void {
    this.element = element;
    element.style.fontFamily = this.style.family;
    element.style.fontWeight = String(this.style.weight);
    element.style.lineHeight = String(LINE_HEIGHT);
    this.shownSize = "";
    this.unseen = element.style.visibility === "hidden";
    if (this.text !== null) writeText(element, this.text);
    this.fit();
  }

  detach(): void {
    this.element = null;
  }

  /** New sizes (another screen size): fitted again only if they differ. */
  restyle(style: TextFitStyle): void {
    const old = this.style;
    const same =
      old.family === style.family &&
      old.weight === style.weight &&
      old.maxSize === style.maxSize &&
      old.minSize === style.minSize &&
      old.presets?.join() === style.presets?.join();
    if (same) return;
    this.style = style;
    if (this.element) this.attach(this.element);
  }

  write(text: string): void {
    if (text === this.text) return;
    this.text = text;
    writeText(this.element, text);
    this.fit();
  }

  resize(width: number, height: number, scale: number): void {
    const old = this.box;
    if (old && old.w === width && old.h === height && old.scale === scale) return;
    this.box = { w: width, h: height, scale };
    this.fit();
  }

  fontsLoaded(): void {
    this.fontsVersion += 1;
    this.fit();
  }

  private fit(): void {
    if (!this.element || this.text === null) return;
    // Unseen until its box is known: drawn at a guessed size first, the text would move and
    // grow when the fit came in, a layout shift even within the one frame (the box's size is
    // reported after the frame's first layout, and the fitted text laid out again before paint).
    const unseen = this.box === null;
    if (unseen !== this.unseen) {
      this.unseen = unseen;
      if (unseen) this.element.style.visibility = "hidden";
      else this.element.style.removeProperty("visibility");
    }
    const size = this.box ? fittedSize(this.text, this.style, this.box, this.fontsVersion) : unfittedSize(this.style);
    const px = `${size}px`;
    if (px === this.shownSize) return;
    this.shownSize = px;
    this.element.style.fontSize = px;
  }
}

/**
 * A FittedTextWriter for a text element inside a box the component renders: the box is watched
 * with the page's shared ResizeObserver, and the text is measured again when a font arrives.
 * Declare it before the effect that writes into it.
 */
export function useFittedTextWriter(box: RefObject<HTMLElement>, text: RefObject<HTMLElement>, style: TextFitStyle): FittedTextWriter {
  const writer = useMemo(() => new FittedTextWriter(style), []);
  writer.restyle(style);
  useLayoutEffect(() => {
    const boxElement = box.current;
    const textElement = text.current;
    if (!boxElement || !textElement) return;
    writer.attach(textElement);
    const unobserve = observeBox(boxElement, ({ width, height }) => writer.resize(width, height, textScale()));
    const stopFonts = onFontLoads(() => writer.fontsLoaded());
    return () => {
      unobserve();
      stopFonts();
      writer.detach();
    };
  }, [writer]);
  return writer;
}
