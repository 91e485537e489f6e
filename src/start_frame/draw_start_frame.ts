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
import { boardMarkup } from "./frame_markup";
import { FRAME_KEY, frameFor, valuesFingerprint, type FrameFont, type FrameScreen } from "./frame_record";

function storedEntries(storage: Storage): [string, string][] {
  const entries: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) entries.push([key, storage.getItem(key) ?? ""]);
  }
  return entries;
}

function thisScreen(): FrameScreen {
  const build = document.querySelector<HTMLMetaElement>('meta[name="app-build"]')?.content ?? "dev";
  return {
    address: location.pathname + location.search,
    width: innerWidth,
    height: innerHeight,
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
  if (!boardMarkup(root)) return null;
  const elements = [root, ...root.querySelectorAll("*")];
  // The page's policy forbids style attributes in markup: sizes travel as data, set through the CSSOM.
  for (const element of elements) {
    const style = element.getAttribute("data-style");
    if (style === null) continue;
    (element as HTMLElement | SVGElement).style.cssText = style;
    element.removeAttribute("data-style");
  }
  return root;
}

/** Registers the frame's faces; resolves once they are in (or failed: the fallback then shows). */
function loadFaces(fonts: readonly FrameFont[]): Promise<unknown> | null {
  if (typeof FontFace === "undefined" || !document.fonts) return null;
  const loads: Promise<unknown>[] = [];
  for (const { family, url } of fonts) {
    const address = new URL(url, location.href);
    if (address.origin !== location.origin || !address.pathname.endsWith(".woff2")) return null;
    const face = new FontFace(family, `url(${JSON.stringify(address.href)}) format("woff2")`, { display: "block" });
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
 * been painted, so that compiling and running the app come after that paint rather than before
 * it. A hidden page paints nothing: it starts the app at once.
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
    try {
      // The frame's text is the page's first content: its paint is the first contentful paint.
      const painted = new PerformanceObserver((list) => {
        if (list.getEntriesByName("first-contentful-paint").length === 0) return;
        painted.disconnect();
        start();
      });
      painted.observe({ type: "paint", buffered: true });
    } catch {
      start();
    }
  });
  // Fonts that take long, a browser that reports no paint, a page hidden meanwhile: the app
  // does not wait for that paint.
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
  const record = frameFor(text, thisScreen(), valuesFingerprint(storedEntries(storage)));
  if (!record) return null;
  const frame = buildFrame(record.html);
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
} finally {
  startApp(app, drawn);
}
