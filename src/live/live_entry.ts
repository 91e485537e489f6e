import type { Container } from "../di/container";

/**
 * The board's one door to the live display's code: what it loads for a display or overlay link,
 * and once it is up, for its sharing switch. Everything behind it is loaded only when used.
 */
export function startLiveView(root: HTMLElement, href: string): Promise<void> {
  return import("../display/live_view").then((m) => m.startLiveView(root, href));
}

export function followLiveShare(container: Container): Promise<void> {
  return import("./live_share_start").then((m) => m.followLiveShare(container));
}
