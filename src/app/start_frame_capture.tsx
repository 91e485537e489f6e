import { render } from "preact";
import { Container } from "../di/container";
import { globalProviders } from "../di/providers";
import { MyApp } from "../my_app";
import type { Platform } from "../platform/platform";
import { boardFonts } from "../platform/fonts";
import { firstLayout } from "../platform/first_layout";
import { readOnlyStore } from "../platform/store_writes";
import { loadBoard } from "../screens/home_page";
import type { CapturedFrame } from "./start_frame_saver";

/**
 * The same browser for a board that is only drawn: it reads the store but never writes it, and
 * makes no sound and holds no wake lock, whatever its models do while it is up.
 */
function drawingOnly(platform: Platform): Platform {
  return {
    ...platform,
    store: readOnlyStore(platform.store),
    sound: { load: () => Promise.reject(new Error("a drawn board plays nothing")), play: () => () => undefined },
    wakeLock: { set: () => undefined },
  };
}

/**
 * The board's markup without what a picture of it does not need: test hooks go, and inline
 * styles travel as data (the page's policy forbids style attributes in markup; the script before
 * the app sets them through the CSSOM).
 */
export function frameMarkup(board: Element): string {
  const copy = board.cloneNode(true) as Element;
  for (const element of [copy, ...copy.querySelectorAll("*")]) {
    element.removeAttribute("data-testid");
    const style = element.getAttribute("style");
    element.removeAttribute("style");
    if (style) element.setAttribute("data-style", style);
  }
  return copy.outerHTML;
}

/**
 * Draws the board exactly as a start draws it, off screen: a container of its own over the same
 * stored values, so its clocks stand at their start values, its teams on their starting sides and
 * no dialog is open, laid out at this screen's size until its fitted texts have their sizes.
 */
export async function captureStartFrame(platform: Platform): Promise<CapturedFrame | null> {
  const container = new Container(drawingOnly(platform), globalProviders());
  const host = document.createElement("div");
  // Out of the page's flow and of its hit testing: the live board keeps every press, and its
  // layout does not change while the copy is drawn.
  host.className = "app-pending start-frame-capture";
  // A copy of the board, for no one: out of the accessibility tree, out of reach of a press, and
  // answering to none of the hooks the live board answers to (taken off in the same task as
  // they are rendered, so nothing outside this task ever finds two boards).
  host.inert = true;
  host.setAttribute("aria-hidden", "true");
  const unhook = () => {
    for (const element of host.querySelectorAll("[data-testid]")) element.removeAttribute("data-testid");
  };
  const hooks = new MutationObserver(unhook);
  try {
    await loadBoard(container, { services: false });
    document.body.append(host);
    hooks.observe(host, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-testid"] });
    render(<MyApp container={container} />, host);
    unhook();
    const board = host.firstElementChild;
    if (!board) return null;
    await firstLayout(board);
    return { html: frameMarkup(board), fonts: boardFonts() };
  } finally {
    hooks.disconnect();
    render(null, host);
    host.remove();
    container.dispose();
  }
}
