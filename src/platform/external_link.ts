/** Hands a URL (mailto:, a store page) to the browser. A refusal (popup blocked) is ignored. */
export interface ExternalLinks {
  open(url: string): void;
}

export const browserLinks: ExternalLinks = {
  open(url) {
    try {
      globalThis.open(url, "_blank");
    } catch (error) {
      console.warn("could not open link", error);
    }
  },
};
