/**
 * What the page's layout answers while a text is fitted: the width of a text in a font, the
 * root font size, and when a font face has come in (its texts have other widths then). Asked in the middle of drawing, so imported where it is used rather than handed
 * out by the container; no unit test lays a page out.
 */

let canvas: CanvasRenderingContext2D | null | undefined;
/** The font last given to the canvas: setting it parses it, so it is set only when it changes (and anew once a face comes in). */
let canvasFont = "";

/** The width in CSS pixels of the text drawn in this CSS font, or null where nothing can measure it. */
export function measureTextWidth(text: string, font: string): number | null {
  if (canvas === undefined) {
    canvas = document.createElement("canvas").getContext("2d");
    onFontLoads(() => (canvasFont = ""));
  }
  if (!canvas) return null;
  if (font !== canvasFont) {
    canvas.font = font;
    canvasFont = font;
  }
  return canvas.measureText(text).width;
}

let rootSize: number | null = null;

/**
 * The root element's font size in CSS pixels (the device's text size), or NaN when unknown.
 * Read once per task: the text boxes' resize observer asks for it box by box, each after the
 * last box's text was given a size, and every read would have the page's style worked out anew.
 */
export function rootFontSize(): number {
  if (rootSize === null) {
    rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    queueMicrotask(() => (rootSize = null));
  }
  return rootSize;
}

/** Calls fn each time the page's fonts have finished loading a face; returns the unsubscribe. */
export function onFontLoads(fn: () => void): () => void {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  fonts?.addEventListener?.("loadingdone", fn);
  return () => fonts?.removeEventListener?.("loadingdone", fn);
}
