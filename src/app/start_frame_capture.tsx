import { render, type JSX } from "preact";
import { Container } from "../di/container";
import { globalProviders } from "../di/providers";
import { loadAppLocalizations, resolveLocale, type SupportedLanguage } from "../gen_l10n/app_localizations";
import { BoardProviders } from "../my_app";
import type { Platform } from "../platform/platform";
import { boardFonts } from "../platform/fonts";
import { firstLayout } from "../platform/first_layout";
import { readOnlyStore } from "../platform/store_writes";
import { HomePage, loadBoard } from "../screens/home_page";
import { StillDialogs } from "../widgets/dialog_host";
import { StillPages } from "../widgets/page_stack";
import type { CapturedFrame } from "./start_frame_saver";

/**
 * The same browser for a board that is only drawn: it reads the store but never writes it, makes
 * no sound, holds no wake lock, and hears no key nor makes a history entry, whatever its models
 * and panels do while it is up.
 */
function drawingOnly(platform: Platform): Platform {
  return {
    ...platform,
    store: readOnlyStore(platform.store),
    sound: { load: () => Promise.reject(new Error("a drawn board plays nothing")), play: () => () => undefined },
    wakeLock: { set: () => undefined },
    history: { push: () => undefined, back: () => undefined, onBack: () => () => undefined },
    keys: { listen: () => () => undefined },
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
 * The board's view alone, as a start draws it: the providers and the scoreboard screen, in the
 * same boxes as the app's. None of the app's shell comes with it: no touch presses, keys, history,
 * dialogs or services, so nothing done on the page ever reaches this board.
 */
function StillBoard({ container, language }: { container: Container; language: SupportedLanguage }): JSX.Element {
  return (
    <BoardProviders container={container} language={language} view={container.platform.viewport.size()}>
      <StillDialogs>
        <StillPages>
          <HomePage />
        </StillPages>
      </StillDialogs>
    </BoardProviders>
  );
}

/**
 * Draws the board exactly as a start draws it, off screen: a container of its own over the same
 * stored values, read-only, so its clocks stand at their start values, its teams on their starting
 * sides and no dialog is open, laid out at this screen's size until its fitted texts have their
 * sizes.
 */
export async function captureStartFrame(platform: Platform): Promise<CapturedFrame | null> {
  const container = new Container(drawingOnly(platform), globalProviders());
  const host = document.createElement("div");
  host.className = "app-pending";
  // A picture of the board, for no one: out of the accessibility tree and of reach of a press
  // (inert and unseen), and answering to none of the test hooks the live board answers to (taken
  // off in the same task as they are rendered, so nothing outside this task ever finds two boards).
  host.inert = true;
  host.setAttribute("aria-hidden", "true");
  const unhook = () => {
    for (const element of host.querySelectorAll("[data-testid]")) element.removeAttribute("data-testid");
  };
  const hooks = new MutationObserver(unhook);
  try {
    const language = resolveLocale(platform.languages.preferred());
    await Promise.all([loadBoard(container, { services: false }), loadAppLocalizations(language)]);
    document.body.append(host);
    hooks.observe(host, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-testid"] });
    render(<StillBoard container={container} language={language} />, host);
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
