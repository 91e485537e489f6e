/** Opens a view of the app in a window of its own. */
export interface DisplayWindows {
  open(url: string): void;
}

interface ScreenArea {
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}
interface ScreenDetails {
  screens: readonly ScreenArea[];
  currentScreen: ScreenArea;
}
type WindowManagement = Window & { getScreenDetails?: () => Promise<ScreenDetails> };

/** Another screen than the board's, if the Window Management API is offered and already granted. */
async function otherScreen(): Promise<ScreenArea | null> {
  const w = globalThis as unknown as WindowManagement;
  if (typeof w.getScreenDetails !== "function" || !navigator.permissions) return null;
  try {
    // Only when granted before: asking here would put a prompt between the tap and the window.
    const status = await navigator.permissions.query({ name: "window-management" as PermissionName });
    if (status.state !== "granted") return null;
    const details = await w.getScreenDetails();
    return details.screens.find((s) => s !== details.currentScreen) ?? null;
  } catch {
    return null;
  }
}

/**
 * A popup window; on another screen, placed over the whole of it (and fullscreen where the
 * browser takes the `fullscreen` feature). The window is opened within the tap's activation,
 * which the permission check leaves intact: it answers at once.
 */
export const browserDisplayWindows: DisplayWindows = {
  open(url) {
    void otherScreen().then((screen) => {
      const place = screen
        ? `,left=${screen.availLeft},top=${screen.availTop},width=${screen.availWidth},height=${screen.availHeight},fullscreen`
        : ",width=960,height=540";
      try {
        globalThis.open(url, "_blank", `popup${place}`);
      } catch (error) {
        console.warn("display window not opened:", error);
      }
    });
  },
};
