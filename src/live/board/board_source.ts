import type { BoardSnapshot } from "../../models/board_snapshot";

/** What the board publishes from: its snapshot and one notification per change. */
export interface BoardSnapshotSource {
  readonly snapshot: BoardSnapshot;
  addListener(listener: () => void): () => void;
}

/** The board's hand buzzer: one call per press. */
export interface HandBuzzerSource {
  onPress(listener: () => void): () => void;
}
