import { ChangeNotifier } from "./change_notifier";

/**
 * The team index standing on a side (0 left, 1 right): team 1 on the left, until the court is
 * changed. The board's court and every display of its snapshot ask this.
 */
export function teamOnSide(side: 0 | 1, courtChanged: boolean): 0 | 1 {
  return courtChanged ? (side === 0 ? 1 : 0) : side;
}

/** The teams on the left and on the right, in that order. */
export function teamsBySide(courtChanged: boolean): readonly [left: 0 | 1, right: 0 | 1] {
  return [teamOnSide(0, courtChanged), teamOnSide(1, courtChanged)];
}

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
    return teamOnSide(side, this.changed);
  }

  changeCourt(): void {
    this.changed = !this.changed;
    this.notifyListeners();
  }
}
