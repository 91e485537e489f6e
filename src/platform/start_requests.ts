/**
 * The two questions a board's start asks the browser before it shows the board: the landscape
 * lock and whether an earlier run left a new version waiting. Their answers come back as tasks
 * of their own, which wait behind the app's first render and layout when they are asked by the
 * app's code; asked by the script before the app (src/start_frame/draw_start_frame.ts), they
 * are in by the time the board is built, and it shows in its first frame. This module imports
 * nothing, so that it bundles into that script.
 */

/** What the script before the app asked, kept for the app's code. */
export interface StartRequests {
  /** Settles once the browser has answered the landscape lock, granted or refused; never rejects. */
  landscape: Promise<void>;
  /** Whether a new version is installed and waiting; false when that cannot be told. */
  waiting: Promise<boolean>;
}

const KEY = Symbol.for("scoreboard.startRequests");
type Holder = { [KEY]?: StartRequests };

/** The page's links that start no board (src/main.tsx): a display, an overlay, a crew controller. */
const NO_BOARD = new Set(["display", "overlay", "controller"]);

/** Whether this address starts the board, rather than a display's or a controller's view. */
export function startsBoard(search: string): boolean {
  return !NO_BOARD.has(new URLSearchParams(search).get("view") ?? "");
}

/** Asks the browser for the landscape lock; settles (never rejects) once it has answered. */
export function requestLandscape(orientation: ScreenOrientation | undefined): Promise<void> {
  const lock = (orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined)?.lock;
  if (!orientation || !lock) return Promise.resolve();
  try {
    return lock.call(orientation, "landscape").catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** Whether the worker registered for `scope` has a new version waiting; false without a worker. */
export function waitingVersion(workers: ServiceWorkerContainer | undefined, scope: string): Promise<boolean> {
  if (!workers) return Promise.resolve(false);
  try {
    return workers.getRegistration(scope).then(
      (registration) => registration?.waiting != null,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

/** Asks both now, for the app to take up (takeStartRequests). */
export function askStartRequests(holder: object, requests: StartRequests): void {
  (holder as Holder)[KEY] = requests;
}

/** What the script before the app asked, once: null when it asked nothing (or was not there). */
export function takeStartRequests(holder: object): StartRequests | null {
  const own = holder as Holder;
  const requests = own[KEY] ?? null;
  delete own[KEY];
  return requests;
}
