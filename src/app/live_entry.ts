import type { Container } from "../di/container";
import { liveParts } from "./live_parts";

/** What the board's start loads for a display or overlay link. */
export function startLiveView(root: HTMLElement, href: string): Promise<void> {
  return liveParts.liveView().then((m) => m.startLiveView(root, href));
}

/** What the board's start loads for a controller link. */
export function startControllerView(root: HTMLElement, href: string): Promise<void> {
  return liveParts.liveView().then((m) => m.startControllerView(root, href));
}

/** What the board loads once it is up: its sharing switch, and through it the publisher. */
export function followLiveShare(container: Container): Promise<void> {
  return liveParts.liveShare().then((m) => m.followLiveShare(container));
}
