/**
 * Starts the display's feed worker (display/feed_worker.ts), a module worker of this origin
 * (the Content Security Policy's worker-src 'self'); null where the page has no Worker. Loaded
 * apart, only by a build with the broker transport: the worker holds the MQTT client.
 */
export function startFeedWorker(): Worker | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("../display/feed_worker.ts", import.meta.url), { type: "module", name: "zentari-feed" });
}
