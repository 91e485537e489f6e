import { createContext, type ComponentChildren, type JSX, type VNode } from "preact";
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { PageHistory } from "../platform/page_history";
import type { OverlayHolder } from "./dialog_host";

export interface Pages {
  /** Shows a full page above the board, with a browser history entry so that Back closes it. */
  push(page: VNode): void;
  /** Closes the top page (as the browser's Back would). */
  pop(): void;
}

const PagesContext = createContext<Pages | null>(null);

export function usePages(): Pages {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error("no PageStack above this component");
  return pages;
}

/** Hands the pages on to what is drawn outside the stack: the menu sheet, opened among the dialogs. */
export function ProvidePages({ pages, children }: { pages: Pages; children: ComponentChildren }): JSX.Element {
  return <PagesContext.Provider value={pages}>{children}</PagesContext.Provider>;
}

/**
 * Pages above the home screen. The home screen stays mounted beneath them, so the clocks keep
 * running while a page is open. Each page owns one history entry; a step back closes it.
 */
export function PageStack({ children, history, overlays }: { children: ComponentChildren; history: PageHistory; overlays?: OverlayHolder }): JSX.Element {
  const [stack, setStack] = useState<readonly VNode[]>([]);
  const depthRef = useRef(0);
  depthRef.current = stack.length;
  const releases = useRef<(() => void)[]>([]);

  useEffect(
    () =>
      history.onBack(() => {
        releases.current.pop()?.();
        setStack((s) => s.slice(0, -1));
      }),
    [history],
  );

  const push = useCallback((page: VNode) => {
    history.push(depthRef.current + 1);
    if (overlays) releases.current.push(overlays.hold("page"));
    setStack((s) => [...s, page]);
  }, [history, overlays]);

  const pop = useCallback(() => {
    if (depthRef.current > 0) history.back();
  }, [history]);

  const pages = useMemo<Pages>(() => ({ push, pop }), [push, pop]);

  // The home screen leaves the accessibility tree and takes no press while a page, a dialog or
  // the menu sheet stands above it (a modal dialog alone would leave it to the browser).
  const home = useRef<HTMLDivElement>(null);
  const covered = stack.length > 0;
  useLayoutEffect(() => {
    const update = () => {
      const inert = covered || (overlays?.anyOpen ?? false);
      if (home.current && home.current.inert !== inert) home.current.inert = inert;
    };
    update();
    return overlays?.addListener(update);
  }, [overlays, covered]);

  return (
    <PagesContext.Provider value={pages}>
      <div ref={home} class="home-layer">
        {children}
      </div>
      {stack.map((page, i) => (
        <div key={i} class="page-layer">
          {page}
        </div>
      ))}
    </PagesContext.Provider>
  );
}

const noPages: Pages = { push: () => undefined, pop: () => undefined };

/**
 * The home screen's layer for a board that is only drawn: the same box as PageStack's, and no
 * page ever pushed (nor a history entry made, nor Back listened to).
 */
export function StillPages({ children }: { children: ComponentChildren }): JSX.Element {
  return (
    <PagesContext.Provider value={noPages}>
      <div class="home-layer">{children}</div>
    </PagesContext.Provider>
  );
}
