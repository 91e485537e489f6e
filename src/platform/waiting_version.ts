/**
 * Whether an earlier run left a new version installed and waiting: the one update question the
 * start must answer before the board shows. The code that registers the worker and lets updates
 * in (service_worker.ts) is loaded only when it is needed.
 */
export function hasWaitingVersion(): Promise<boolean> {
  const sw = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!import.meta.env.PROD || !sw) return Promise.resolve(false);
  return sw.getRegistration(import.meta.env.BASE_URL).then(
    (registration) => registration?.waiting != null,
    () => false,
  );
}
