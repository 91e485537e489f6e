import { measureTextWidth } from "../platform/page_layout";
import { fitFontSize } from "./fit_font_size";

/** What one-line fitted text is drawn in, and the sizes it may take. */
export interface TextFitStyle {
  /** CSS font-family, e.g. "Digital". */
  family: string;
  weight: number;
  /** The largest size tried when no presets are given. */
  maxSize?: number | undefined;
  minSize: number;
  presets?: readonly number[] | undefined;
}

/** A text box's content size and the text scale it was read with. */
export interface TextBox {
  w: number;
  h: number;
  scale: number;
}

export const LINE_HEIGHT = 1.15;

/** Width of the text at font size 1, measured once per text and font (not per frame). */
function widthPerPx(text: string, family: string, weight: number): number {
  const width = measureTextWidth(text, `${weight} 100px ${family}`);
  return width === null ? 0.6 * text.length : width / 100;
}

/** The size drawn before the box is known: the smallest preset, or the least size. */
export function unfittedSize(style: TextFitStyle): number {
  return style.presets?.[style.presets.length - 1] ?? style.minSize;
}

// Memo of the last measurement per argument set: drawing again with nothing changed measures nothing.
const memo = new Map<string, number>();

/**
 * The largest size at which the text fits the box. `fontsVersion` counts the font loads seen, so
 * that a face arriving later is measured again.
 */
export function fittedSize(text: string, style: TextFitStyle, box: TextBox, fontsVersion: number): number {
  const { family, weight, presets, maxSize, minSize } = style;
  const { scale } = box;
  const key = `${fontsVersion}|${family}|${weight}|${box.w}x${box.h}|${scale}|${presets?.join(",") ?? maxSize}|${minSize}|${text}`;
  const known = memo.get(key);
  if (known !== undefined) return known;
  const size = fitFontSize({
    widthPerPx: widthPerPx(text, family, weight),
    lineHeight: LINE_HEIGHT,
    boxWidth: box.w,
    boxHeight: box.h,
    scale,
    ...(presets ? { presets } : {}),
    ...(maxSize !== undefined ? { maxSize } : {}),
    minSize,
  });
  if (memo.size > 200) memo.clear();
  memo.set(key, size);
  return size;
}
