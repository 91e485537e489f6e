/** The Fullscreen API for the whole page. Refusals (no user gesture, a frame without the right) are ignored. */
export interface Fullscreen {
  request(): void;
}

export const browserFullscreen: Fullscreen = {
  request() {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== "function") return;
    root.requestFullscreen({ navigationUI: "hide" }).catch((error: unknown) => console.warn("fullscreen refused:", error));
  },
};
