import type { JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { observeBox } from "./box_observer";
import { fitFontSize } from "./fit_font_size";
import { textScale } from "./text_scale";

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

const LINE_HEIGHT = 1.15;
let canvas: CanvasRenderingContext2D | null = null;

/** Width of the text at font size 1, measured once per text and font (not per frame). */
function widthPerPx(text: string, family: string, weight: number): number {
  canvas ??= document.createElement("canvas").getContext("2d");
  if (!canvas) return 0.6 * text.length;
  canvas.font = `${weight} 100px ${family}`;
  return canvas.measureText(text).width / 100;
}

/**
 * One line of text that takes the largest size at which it fits its box. It measures only when
 * the text, the font or the box changes; the box is watched with the page's shared ResizeObserver.
 */
export function AutoSizeText(props: AutoSizeTextProps): JSX.Element {
  const { text, family = "system-ui, sans-serif", weight = 400, maxSize, minSize = 12, presets } = props;
  const box = useRef<HTMLDivElement>(null);
  // The text scale is read with the box, after a layout: reading it in a render would force one.
  const [boxSize, setBoxSize] = useState<Box | null>(null);
  const [fontsVersion, setFontsVersion] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const unobserve = observeBox(el, ({ width, height }) => {
      const scale = textScale();
      setBoxSize((old) => (old && old.w === width && old.h === height && old.scale === scale ? old : { w: width, h: height, scale }));
    });
    const fontsLoaded = () => setFontsVersion((v) => v + 1);
    document.fonts?.addEventListener?.("loadingdone", fontsLoaded);
    return () => {
      unobserve();
      document.fonts?.removeEventListener?.("loadingdone", fontsLoaded);
    };
  }, []);

  let fontSize = (presets?.[presets.length - 1] ?? minSize) as number;
  if (boxSize) {
    fontSize = measure(text, family, weight, boxSize, presets, maxSize, minSize, fontsVersion);
  }

  return (
    <div ref={box} class={`auto-size-box ${props.class ?? ""}`}>
      <span
        class="auto-size-text"
        data-testid={props.testId}
        {...props.attrs}
        style={{ fontFamily: family, fontWeight: weight, fontSize: `${fontSize}px`, lineHeight: LINE_HEIGHT, color: props.color }}
      >
        {text}
      </span>
    </div>
  );
}

interface Box {
  w: number;
  h: number;
  scale: number;
}

// Memo of the last measurement per argument set: a re-render with nothing changed measures nothing.
const memo = new Map<string, number>();

function measure(
  text: string,
  family: string,
  weight: number,
  box: Box,
  presets: readonly number[] | undefined,
  maxSize: number | undefined,
  minSize: number,
  fontsVersion: number,
): number {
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
