import type { Container } from "../di/container";
import { registerServiceWorker, type AppUpdates } from "../platform/service_worker";
import { takeUpdatesAtRest } from "./update_at_rest";

export interface StartedUpdates {
  /** The waiting version is taking over: the page is about to reload. */
  reloading: boolean;
  updates: AppUpdates | null;
}

/** Before the board: a version left waiting by an earlier run takes over now. */
export async function takeOverAtStart(): Promise<StartedUpdates> {
  const updates = registerServiceWorker();
  return { reloading: (await updates?.start()) ?? false, updates };
}

/**
 * Once the board shows: the worker registered (unless the start already did) and a new version
 * let in at the next break in the game, never at once.
 */
export function watchUpdates(container: Container, started: AppUpdates | null): void {
  const updates = started ?? registerServiceWorker();
  if (!updates) return;
  if (!started) void updates.start({ takeOverWaiting: false });
  takeUpdatesAtRest(container, updates);
}
