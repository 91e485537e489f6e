import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { observeBox } from "../platform/box_observer";
import { onFontLoads } from "../platform/page_layout";
import { fittedSize, LINE_HEIGHT, type TextBox, type TextFitStyle } from "../utils/text_fit";
import { textScale } from "../utils/text_scale";

/**
 * Lines of text drawn at one size: the largest at which every one of them fits its own box, so
 * that a short name is not drawn larger than a long one beside it. `boxes`, `texts` and `words`
 * go by position; each box is watched with the page's shared ResizeObserver.
 */
export function useOneTextSize(boxes: readonly RefObject<HTMLElement>[], texts: readonly RefObject<HTMLElement>[], words: readonly string[], style: TextFitStyle): void {
  const measured = useRef<(TextBox | undefined)[]>([]);
  const fontsVersion = useRef(0);
  const fit = useRef<() => void>(() => undefined);
  fit.current = () => {
    let size = Number.POSITIVE_INFINITY;
    for (let i = 0; i < words.length; i++) {
      const box = measured.current[i];
      if (!box) return;
      size = Math.min(size, fittedSize(words[i] ?? "", style, box, fontsVersion.current));
    }
    for (const text of texts) {
      const el = text.current;
      if (el && el.style.fontSize !== `${size}px`) el.style.fontSize = `${size}px`;
    }
  };

  useLayoutEffect(() => {
    for (const text of texts) {
      const el = text.current;
      if (!el) continue;
      el.style.fontFamily = style.family;
      el.style.fontWeight = String(style.weight);
      el.style.lineHeight = String(LINE_HEIGHT);
    }
    const unobserve = boxes.map((box, i) => {
      const el = box.current;
      if (!el) return () => undefined;
      return observeBox(el, ({ width, height }) => {
        measured.current[i] = { w: width, h: height, scale: textScale() };
        fit.current();
      });
    });
    // A face that arrives later has other widths.
    const stopFonts = onFontLoads(() => {
      fontsVersion.current += 1;
      fit.current();
    });
    return () => {
      for (const stop of unobserve) stop();
      stopFonts();
    };
    // The boxes are the same elements for the view's life: watched once.
  }, []);
  useLayoutEffect(() => fit.current());
}
