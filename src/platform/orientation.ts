/**
 * Asks for a landscape lock. Browsers refuse it outside fullscreen, and desktop browsers and iOS
 * have no lock at all, so this settles (never rejects) as soon as the browser has answered, or
 * after a short grace period if it never does: the UI must start either way.
 */
export function lockLandscape(graceMs = 500): Promise<void> {
  const orientation = (globalThis.screen as Screen | undefined)?.orientation as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  if (!orientation?.lock) return Promise.resolve();
  let request: Promise<void>;
  try {
    request = orientation.lock("landscape").catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
  return Promise.race([request, new Promise<void>((resolve) => setTimeout(resolve, graceMs))]);
}
