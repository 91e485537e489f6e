/**
 * Calls fn(true) when the page goes away (closed, reloaded, or put into the back-forward cache):
 * the last moment to say goodbye; and fn(false) when it comes back from that cache.
 */
export function onPageLife(fn: (gone: boolean) => void): () => void {
  const hide = () => fn(true);
  const show = (event: PageTransitionEvent) => {
    if (event.persisted) fn(false);
  };
  globalThis.addEventListener("pagehide", hide);
  globalThis.addEventListener("pageshow", show);
  return () => {
    globalThis.removeEventListener("pagehide", hide);
    globalThis.removeEventListener("pageshow", show);
  };
}
