/** The browser's history, as the pages above the board use it: an entry per open page, Back closes the top one. */
export interface PageHistory {
  /** Adds the entry of a page opened at this depth (1 for the first page). */
  push(depth: number): void;
  /** Goes back one entry, as the browser's Back does. */
  back(): void;
  /** Calls fn at each step back through the entries (Back, or back()); returns the unsubscribe. */
  onBack(fn: () => void): () => void;
}

export const browserPageHistory: PageHistory = {
  push: (depth) => history.pushState({ page: depth }, ""),
  back: () => history.back(),
  onBack(fn) {
    globalThis.addEventListener("popstate", fn);
    return () => globalThis.removeEventListener("popstate", fn);
  },
};
