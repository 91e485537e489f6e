import { measureTextWidth } from "../platform/page_layout";
import { fitFontSize } from "./fit_font_size";
import { textScale } from "./text_scale";

export const CLOCK_FAMILY = "Digital";
export const CLOCK_LINE_HEIGHT = 1.15;
const BASE_SIZE = 480;
const MIN_SIZE = 12;

// The digit face is monospaced, so a template of the same length measures every value of that
// length: one measurement per length, never per value.
const widthPerPxByLength = new Map<number, number>();

function widthPerPx(length: number): number {
  const known = widthPerPxByLength.get(length);
  if (known !== undefined) return known;
  const template = `${"0".repeat(Math.max(2, length - 3))}:00`;
  const measured = measureTextWidth(template, `400 100px ${CLOCK_FAMILY}`);
  const width = measured === null ? 0.8 * template.length : measured / 100;
  widthPerPxByLength.set(length, width);
  return width;
}

/** The largest whole size from 480 down to 12 at which a clock text of this length fits the box. */
export function clockFontSize(length: number, boxWidth: number, boxHeight: number): number {
  return fitFontSize({
    widthPerPx: widthPerPx(length),
    lineHeight: CLOCK_LINE_HEIGHT,
    boxWidth,
    boxHeight,
    scale: textScale(),
    maxSize: BASE_SIZE,
    minSize: MIN_SIZE,
  });
}
