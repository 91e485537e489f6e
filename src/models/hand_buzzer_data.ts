import { ChangeNotifier } from "./change_notifier";

/**
 * The board's hand buzzer as an event: one notification per press. The board sounds it itself;
 * whoever passes the board on (the live share) listens, so that its displays sound it too.
 */
export class HandBuzzerData extends ChangeNotifier {
  press(): void {
    this.notifyListeners();
  }

  /** The live share's view of it: one call per press. */
  onPress(listener: () => void): () => void {
    return this.addListener(listener);
  }
}
