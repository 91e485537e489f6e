/**
 * Browser features this page may lack. A page served over plain http at a network address (a
 * gym's network: `npm start -- --host`) is no secure context: browsers give it no service worker
 * (so no offline cache) and no Screen Wake Lock. The settings say so beside what they would drive.
 */
export interface PageFeatures {
  /** The app can be kept for offline use (service workers). */
  readonly offlineCache: boolean;
  /** The screen can be kept on (Screen Wake Lock). */
  readonly wakeLock: boolean;
  /** The page is a secure context (https, or this machine's own address): what either lack comes from when false. */
  readonly secureContext: boolean;
}

export function browserPageFeatures(): PageFeatures {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    offlineCache: !!nav && "serviceWorker" in nav,
    wakeLock: !!nav && "wakeLock" in nav,
    secureContext: globalThis.isSecureContext === true,
  };
}
