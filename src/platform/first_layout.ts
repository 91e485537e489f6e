/**
 * Resolves at the element's first layout, after the page's other resize observers have run in
 * that same step (observers are called in the order they were made): by then the shared box
 * observer has written every fitted size into the element's texts.
 */
export function firstLayout(element: Element): Promise<void> {
  return new Promise((resolve) => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(element);
  });
}
