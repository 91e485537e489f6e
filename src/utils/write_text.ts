/**
 * Sets an element's text only when it differs, changing its one text node in place: an
 * unchanged value costs nothing, and a new one no node replaced.
 */
export function writeText(element: Element | null, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node && node === element.lastChild && node.nodeType === 3) {
    const textNode = node as Text;
    if (textNode.data !== text) textNode.data = text;
    return;
  }
  if (element.textContent !== text) element.textContent = text;
}

/** Sets an attribute only when it differs. */
export function writeAttribute(element: Element | null, name: string, value: string): void {
  if (element && element.getAttribute(name) !== value) element.setAttribute(name, value);
}
