/** A box's content size, as a ResizeObserver reports it. */
export interface BoxSize {
  width: number;
  height: number;
}

type Watcher = (size: BoxSize) => void;

const watchers = new Map<Element, Watcher>();
let observer: ResizeObserver | null = null;

/**
 * Watches an element's content box (a thin bridge over the browser's ResizeObserver; like
 * page_layout.ts it is imported where it is used). Every box of the page shares one ResizeObserver, so the
 * first layout of the board reports all its boxes in one callback: the state updates they cause
 * are rendered in one pass and laid out once, not once per box.
 */
export function observeBox(element: Element, watcher: Watcher): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const { width, height } = entry.contentRect;
      watchers.get(entry.target)?.({ width, height });
    }
  });
  watchers.set(element, watcher);
  observer.observe(element);
  return () => {
    watchers.delete(element);
    observer?.unobserve(element);
  };
}
