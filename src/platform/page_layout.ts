/**
 * What the page's layout answers while a text is fitted: the width of a text in a font, the
 * root font size, and when a font face has come in (its texts have other widths then). Asked in the middle of drawing, so imported where it is used rather than handed
 * out by the container; no unit test lays a page out.
 */

let canvas: CanvasRenderingContext2D | null | undefined;

/** The width in CSS pixels of the text drawn in this CSS font, or null where nothing can measure it. */
export function measureTextWidth(text: string, font: string): number | null {
  canvas ??= document.createElement("canvas").getContext("2d");
  if (!canvas) return null;
  canvas.font = font;
  return canvas.measureText(text).width;
}

/** The root element's font size in CSS pixels (the device's text size), or NaN when unknown. */
export function rootFontSize(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
}

/** Calls fn each time the page's fonts have finished loading a face; returns the unsubscribe. */
export function onFontLoads(fn: () => void): () => void {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  fonts?.addEventListener?.("loadingdone", fn);
  return () => fonts?.removeEventListener?.("loadingdone", fn);
}
