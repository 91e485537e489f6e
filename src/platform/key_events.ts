/** The page's key presses, as the board's keyboard control hears them. */
export interface KeyEvents {
  /** Hears every key going down and coming up on the page; returns the unsubscribe. */
  listen(onDown: (event: KeyboardEvent) => void, onUp: (event: KeyboardEvent) => void): () => void;
}

export const browserKeyEvents: KeyEvents = {
  listen(onDown, onUp) {
    globalThis.addEventListener("keydown", onDown);
    globalThis.addEventListener("keyup", onUp);
    return () => {
      globalThis.removeEventListener("keydown", onDown);
      globalThis.removeEventListener("keyup", onUp);
    };
  },
};
