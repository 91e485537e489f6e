/** The address of the app's own folder (no file, query or fragment): what links to its views start from. */
export function appAddress(): string {
  return new URL(".", globalThis.location.href).href;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Whether other devices could open `address`: not on this machine's loopback name or address. */
export function isNetworkAddress(address: string): boolean {
  try {
    return !LOOPBACK.test(new URL(address).hostname);
  } catch {
    return false;
  }
}

/**
 * The app's folder as other devices of the network open it, or null when none is known. A page
 * opened at a network address is at one already. On loopback (a board opened on the machine that
 * serves it), the server that serves it may say (`npm start -- --host`: network-address.json
 * beside the app); anything else, or no answer, and only this device can open its links.
 */
export async function networkAppAddress(here = appAddress(), fetchJson: (url: string) => Promise<unknown> = fetchNoStore): Promise<string | null> {
  if (isNetworkAddress(here)) return here;
  try {
    const told = ((await fetchJson(new URL("network-address.json", here).href)) as { app?: unknown } | null)?.app;
    if (typeof told !== "string" || !isNetworkAddress(told)) return null;
    const url = new URL(told);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    // The server's origin, the page's own folder on it.
    return new URL(new URL(here).pathname, url.origin).href;
  } catch {
    return null;
  }
}

async function fetchNoStore(url: string): Promise<unknown> {
  const response = await fetch(url, { cache: "no-store" });
  return response.ok ? response.json() : null;
}
