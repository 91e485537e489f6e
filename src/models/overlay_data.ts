import { ChangeNotifier } from "./change_notifier";

export type OverlayKind = "modal" | "page";

/**
 * What stands above the board: modal dialogs (the menu sheet among them) and full pages. The
 * keys and the update gate ask it rather than the DOM; whatever opens an overlay holds it here
 * until it closes.
 */
export class OverlayData extends ChangeNotifier {
  private readonly open = { modal: 0, page: 0 };

  /** Marks an overlay of the kind as open; the returned release (idempotent) marks it closed. */
  hold(kind: OverlayKind): () => void {
    this.open[kind] += 1;
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.open[kind] -= 1;
      this.notifyListeners();
    };
  }

  get anyOpen(): boolean {
    return this.open.modal + this.open.page > 0;
  }

  /** A modal dialog handles Escape itself, as a cancel. */
  get modalOpen(): boolean {
    return this.open.modal > 0;
  }

  get pageOpen(): boolean {
    return this.open.page > 0;
  }
}
