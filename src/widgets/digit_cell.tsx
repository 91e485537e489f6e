import type { JSX, RefObject } from "preact";

/** The "Digital" face's digit box: advance 0.816 em, ascent 1 em, no descent. */
const DIGIT_ADVANCE = 0.816;
export const DIM_DIGIT_COLOR = "#1d1d1d";

export interface DigitCellProps {
  /** The lit character ("" for a blank cell); with `litRef`, the owner writes it instead. */
  lit?: string;
  /**
   * The lit text element, for an owner that writes the character itself (a value that changes
   * on every tap or tick): the cell then renders it empty, and a re-render never overwrites it.
   */
  litRef?: RefObject<SVGTextElement>;
  color: string;
  /** The size the glyph is laid out at; the SVG then scales it to the cell without measuring. */
  layoutSize: number;
  /** Which side of the cell the digit is scaled to. */
  fit: "width" | "height";
  testId: string;
}

/**
 * One seven-segment cell: a dim "0" with the lit digit over it. The SVG viewBox scales the
 * glyph to the cell, so no text is measured or laid out again when the digit changes.
 */
export function DigitCell({ lit, litRef, color, layoutSize, fit, testId }: DigitCellProps): JSX.Element {
  const w = layoutSize * DIGIT_ADVANCE;
  const h = layoutSize;
  return (
    <svg
      class={`digit-cell digit-cell--fit-${fit}`}
      viewBox={`0 0 ${w} ${h}`}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
    >
      <text x={w / 2} y={h} text-anchor="middle" font-family="Digital" font-size={layoutSize} fill={DIM_DIGIT_COLOR}>
        0
      </text>
      <text ref={litRef} x={w / 2} y={h} text-anchor="middle" font-family="Digital" font-size={layoutSize} fill={color} data-testid={testId}>
        {litRef ? null : lit}
      </text>
    </svg>
  );
}
