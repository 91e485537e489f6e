/** The browser's ordered list of preferred languages, and its changes. */
export interface Languages {
  preferred(): readonly string[];
  onChange(fn: () => void): () => void;
}

export const browserLanguages: Languages = {
  preferred: () => globalThis.navigator?.languages ?? [globalThis.navigator?.language ?? "en"],
  onChange(fn) {
    globalThis.addEventListener("languagechange", fn);
    return () => globalThis.removeEventListener("languagechange", fn);
  },
};
