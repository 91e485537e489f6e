/**
 * Whether something stands above the board in the DOM: an open <dialog>, the menu sheet or a
 * full page. Covers what was opened without the dialog host (the sheet may be its own element).
 */
export function overlayInDom(doc: Document = document): boolean {
  return doc.querySelector('dialog[open], [data-testid="menu-sheet"], .page-layer') !== null;
}

/** An open modal <dialog>: it handles Escape itself (as a cancel). */
export function modalDialogOpen(doc: Document = document): boolean {
  return doc.querySelector("dialog[open]") !== null;
}
