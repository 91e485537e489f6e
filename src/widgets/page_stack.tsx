import { createContext, type ComponentChildren, type JSX, type VNode } from "preact";
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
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
 * running while a page is open. Each page owns one history entry; popstate closes it.
 */
export function PageStack({ children, overlays }: { children: ComponentChildren; overlays?: OverlayHolder }): JSX.Element {
  const [stack, setStack] = useState<readonly VNode[]>([]);
  const depthRef = useRef(0);
  depthRef.current = stack.length;
  const releases = useRef<(() => void)[]>([]);

  useEffect(() => {
    const onPop = () => {
      releases.current.pop()?.();
      setStack((s) => s.slice(0, -1));
    };
    globalThis.addEventListener("popstate", onPop);
    return () => globalThis.removeEventListener("popstate", onPop);
  }, []);

  const push = useCallback((page: VNode) => {
    history.pushState({ page: depthRef.current + 1 }, "");
    if (overlays) releases.current.push(overlays.hold("page"));
    setStack((s) => [...s, page]);
  }, [overlays]);

  const pop = useCallback(() => {
    if (depthRef.current > 0) history.back();
  }, []);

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
