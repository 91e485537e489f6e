import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useFittedTextWriter } from "./fitted_text_writer";

export interface AutoSizeTextProps {
  text: string;
  /** CSS font-family, e.g. "Digital". */
  family?: string;
  weight?: number;
  /** The style's font size: the largest tried when no presets are given. */
  maxSize?: number;
  minSize?: number;
  presets?: readonly number[];
  color?: string | undefined;
  class?: string;
  testId?: string;
  /** Extra attributes for the text element (data-team and the like). */
  attrs?: Record<string, string>;
}

/**
 * One line of text that takes the largest size at which it fits its box. It measures only when
 * the text, the font or the box changes; the box is watched with the page's shared ResizeObserver,
 * and a new size is written into the element, not rendered.
 */
export function AutoSizeText(props: AutoSizeTextProps): JSX.Element {
  const { text, family = "system-ui, sans-serif", weight = 400, maxSize, minSize = 12, presets } = props;
  const box = useRef<HTMLDivElement>(null);
  const textElement = useRef<HTMLSpanElement>(null);
  const writer = useFittedTextWriter(box, textElement, { family, weight, maxSize, minSize, presets });
  useLayoutEffect(() => writer.write(text));

  return (
    <div ref={box} class={`auto-size-box ${props.class ?? ""}`}>
      <span ref={textElement} class="auto-size-text" data-testid={props.testId} {...props.attrs} style={{ color: props.color }} />
    </div>
  );
}
