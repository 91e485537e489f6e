/**
 * The part of the offline worker's handling the start needs before the board shows: whether an
 * earlier run left a new version waiting, and the registration itself, made once the page has
 * loaded. Watching for updates and letting them in (service_worker.ts) is loaded
 * later and works on this same registration.
 */

import { waitingVersion } from "./start_requests";

const base = import.meta.env.BASE_URL;

function container(): ServiceWorkerContainer | undefined {
  const sw = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  return import.meta.env.PROD ? sw : undefined;
}

function loaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => globalThis.addEventListener("load", () => resolve(), { once: true }));
}

/** A new version installed and waiting, left by an earlier run. */
export function hasWaitingVersion(): Promise<boolean> {
  return waitingVersion(container(), base);
}

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * Registers the worker after the page's own loading (so that the precache download does not
 * compete with it), once per page: every later call gets the same registration. Null where there
 * is no worker.
 */
export function registerWorkerWhenLoaded(): Promise<ServiceWorkerRegistration | null> {
  const sw = container();
  if (!sw) return Promise.resolve(null);
  registering ??= loaded()
    .then(() => sw.register(`${base}sw.js`, { scope: base }))
    .catch((error: unknown) => {
      console.warn("offline cache not available:", error);
      return null;
    });
  return registering;
}
