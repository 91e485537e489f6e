import { ChangeNotifier } from "./change_notifier";

/**
 * Which team stands on which side. Not stored: a reload starts with team 1 on the left, whatever
 * the sides were.
 */
export class CourtData extends ChangeNotifier {
  private changed = false;

  get isCourtChanged(): boolean {
    return this.changed;
  }

  /** The team index shown on a side: 0 left, 1 right. */
  teamOnSide(side: 0 | 1): number {
    return this.changed ? 1 - side : side;
  }

  changeCourt(): void {
    this.changed = !this.changed;
    this.notifyListeners();
  }
}
