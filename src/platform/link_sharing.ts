/** Hands a link on: to the clipboard, or to the system's share sheet (Web Share) where there is one. */
export interface LinkSharing {
  /** Resolves once copied; rejects when the browser refuses (no permission, no clipboard). */
  copy(text: string): Promise<void>;
  readonly canShare: boolean;
  /** Resolves once shared or dismissed; a dismissal is not an error. */
  share(url: string, title: string): Promise<void>;
}

type ShareNavigator = Navigator & { share?: (data: { url: string; title: string }) => Promise<void> };

export function browserLinkSharing(): LinkSharing {
  const nav = globalThis.navigator as ShareNavigator | undefined;
  return {
    copy(text) {
      if (!nav?.clipboard) return Promise.reject(new Error("no clipboard"));
      return nav.clipboard.writeText(text);
    },
    canShare: typeof nav?.share === "function",
    async share(url, title) {
      try {
        await nav?.share?.({ url, title });
      } catch (error) {
        if (!(error instanceof DOMException && error.name === "AbortError")) throw error;
      }
    },
  };
}
