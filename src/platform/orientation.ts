import { requestLandscape } from "./start_requests";

/**
 * Asks for a landscape lock. Browsers refuse it outside fullscreen, and desktop browsers and iOS
 * have no lock at all, so this settles (never rejects) as soon as the browser has answered, or
 * after a short grace period if it never does: the UI must start either way. A request already
 * made (by the script before the app, src/platform/start_requests.ts) is waited for instead of
 * asking again.
 */
export function lockLandscape(graceMs = 500, asked?: Promise<void>): Promise<void> {
  const orientation = (globalThis.screen as Screen | undefined)?.orientation;
  const request = asked ?? requestLandscape(orientation);
  return Promise.race([request, new Promise<void>((resolve) => setTimeout(resolve, graceMs))]);
}
