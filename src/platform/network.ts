/**
 * Calls fn each time the browser says its network is back (the `online` event): a connection
 * waiting out a backoff tries again at once. Returns the unsubscribe.
 */
export function onOnline(fn: () => void): () => void {
  if (typeof globalThis.addEventListener !== "function") return () => undefined;
  globalThis.addEventListener("online", fn);
  return () => globalThis.removeEventListener("online", fn);
}
