/** The viewport in CSS pixels, and its changes (resize, rotation). */
export interface Viewport {
  size(): { width: number; height: number };
  onChange(fn: () => void): () => void;
}

export const browserViewport: Viewport = {
  size: () => ({ width: globalThis.innerWidth, height: globalThis.innerHeight }),
  onChange(fn) {
    globalThis.addEventListener("resize", fn);
    globalThis.addEventListener("orientationchange", fn);
    return () => {
      globalThis.removeEventListener("resize", fn);
      globalThis.removeEventListener("orientationchange", fn);
    };
  },
};
