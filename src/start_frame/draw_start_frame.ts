/**
 * Runs before any of the app's code, as a classic script at the end of the page's body (which
 * starts the app's module when it is done, see startApp): puts the
 * start frame the app saved on its last start on screen, if it is the one this start would draw
 * (same screen, languages, build and stored values). Anything else, or anything unexpected in the
 * record or its markup, leaves the page's own start (the loading indicator) in place.
 *
 * The frame is a picture of the board until the app takes it over (src/main.tsx swaps its own
 * board in, in one step): a press on it before then shows the loading indicator over it, so the
 * operator sees that the board is not live yet rather than a tap silently lost.
 */
import { eachBoardElement } from "./frame_markup";
import { FRAME_KEY, parseFrame, sameScreen, valuesFingerprint, type FrameFont, type FrameScreen } from "./frame_record";
import { askStartRequests, requestLandscape, startsBoard, waitingVersion } from "../platform/start_requests";
import { markStart } from "../platform/start_marks";

function storedEntries(storage: Storage): [string, string][] {
  const entries: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) entries.push([key, storage.getItem(key) ?? ""]);
  }
  return entries;
}

/**
 * This screen, as the app saves it (src/platform/start_frame_store.ts), its size confirmed
 * against the saved one's by a media query: reading innerWidth before the page's first layout
 * would lay the page out there and then.
 */
function thisScreen(saved: FrameScreen): FrameScreen {
  const build = document.querySelector<HTMLMetaElement>('meta[name="app-build"]')?.content ?? "dev";
  const sameSize = matchMedia(`(width: ${saved.width}px) and (height: ${saved.height}px)`).matches;
  return {
    address: location.pathname + location.search,
    width: sameSize ? saved.width : Number.NaN,
    height: sameSize ? saved.height : Number.NaN,
    pixelRatio: devicePixelRatio,
    languages: (navigator.languages ?? [navigator.language]).join(","),
    build,
  };
}

/** The frame's one root element, its styles applied, or null if the markup is not the board's own (frame_markup.ts). */
function buildFrame(html: string): HTMLElement | null {
  const template = document.createElement("template");
  template.innerHTML = html;
  const nodes = template.content.childNodes;
  const root = template.content.firstElementChild;
  if (nodes.length !== 1 || !(root instanceof HTMLElement)) return null;
  // The page's policy forbids style attributes in markup: sizes travel as data, set through the
  // CSSOM on each element once its markup has passed.
  const styled = eachBoardElement(root, (checked) => {
    const element = checked as HTMLElement | SVGElement;
    const style = element.getAttribute("data-style");
    if (style === null) return;
    element.style.cssText = style;
    element.removeAttribute("data-style");
  });
  return styled ? root : null;
}

/** Registers the frame's faces; resolves once they are in (or failed: the fallback then shows). */
function loadFaces(fonts: readonly FrameFont[]): Promise<unknown> | null {
  if (typeof FontFace === "undefined" || !document.fonts) return null;
  const loads: Promise<unknown>[] = [];
  for (const { family, url } of fonts) {
    // A file of this origin's own, as the app saves it (an absolute address): compared as text,
    // since the first URL parse costs more than a millisecond of the slowed thread.
    if (!url.startsWith(`${location.origin}/`) || !/^[^?#]*\.woff2$/.test(url)) return null;
    const face = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, { display: "block" });
    document.fonts.add(face);
    loads.push(face.load().catch(() => undefined));
  }
  return Promise.all(loads);
}

function showNotLive(frame: HTMLElement, indicator: Element): void {
  frame.addEventListener(
    "pointerdown",
    () => {
      if (frame.isConnected) frame.append(indicator);
    },
    { once: true },
  );
}

/**
 * Starts the app's module, fetched meanwhile from the page's head: at once, or once the frame has
 * been drawn, so that compiling and running the app come after that frame rather than before
 * it. A task posted from the frame's animation callback runs once the frame has been handed to
 * the compositor, which puts it on screen beside whatever the page does next. A hidden page draws
 * no frame: it starts the app at once.
 */
function startApp(src: string | undefined, after: Promise<unknown> | null): void {
  if (!src) return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = document.createElement("script");
    script.type = "module";
    script.crossOrigin = "";
    script.src = src;
    document.body.append(script);
  };
  if (!after || document.visibilityState !== "visible") return start();
  void after.then(() => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = start;
      channel.port2.postMessage(null);
    });
    // The frame's paint reported, should no animation frame come first (their timing held back,
    // as a test's paused clock holds it): the frame's text is the page's first content.
    try {
      const painted = new PerformanceObserver((list) => {
        if (list.getEntriesByName("first-contentful-paint").length === 0) return;
        painted.disconnect();
        start();
      });
      painted.observe({ type: "paint", buffered: true });
    } catch {
      // No paint timing here: the animation frame or the timer below starts it.
    }
  });
  // Fonts that take long, a frame that never comes (a page hidden meanwhile): the app does not
  // wait for that frame.
  setTimeout(start, 500);
}

/** Draws the saved frame if there is one for this start; resolves once it is revealed. */
function draw(): Promise<unknown> | null {
  const root = document.getElementById("app");
  const indicator = root?.firstElementChild;
  if (!root || !indicator) return null;
  let storage: Storage;
  let text: string | null;
  try {
    storage = localStorage;
    text = storage.getItem(FRAME_KEY);
  } catch {
    return null;
  }
  const record = parseFrame(text);
  if (!record || !sameScreen(record.screen, thisScreen(record.screen)) || record.values !== valuesFingerprint(storedEntries(storage))) return null;
  markStart("read");
  const frame = buildFrame(record.html);
  markStart("checked");
  const fonts = frame && loadFaces(record.fonts);
  if (!frame || !fonts) return null;
  // Unseen until its digits can be drawn in their own font, so no fallback glyph ever shows.
  frame.style.visibility = "hidden";
  frame.dataset.startFrame = "";
  showNotLive(frame, indicator);
  root.replaceChildren(frame);
  return fonts.then(() => frame.style.removeProperty("visibility"));
}

const app = document.currentScript instanceof HTMLScriptElement ? document.currentScript.dataset.app : undefined;
let drawn: Promise<unknown> | null = null;
try {
  drawn = draw();
} catch {
  // Whatever went wrong, the page's own start is still there.
}
try {
  // Asked once the frame is in (the app needs the answers only once its board is built, long
  // after): the browser answers while the frame is painted and the app's module loads.
  if (startsBoard(location.search)) {
    askStartRequests(globalThis, { landscape: requestLandscape(screen.orientation), waiting: waitingVersion(navigator.serviceWorker, "./") });
  }
} catch {
  // The app asks for itself.
}
startApp(app, drawn);
