import type { Container } from "../di/container";
import { BoardSnapshotData } from "../models/board_snapshot_data";
import type { BoardSnapshotSource } from "./live_feed";

/** The board's snapshot model, which the board publishes from. */
export function boardSnapshotSource(container: Container): BoardSnapshotSource {
  return container.read(BoardSnapshotData);
}
