import type { Container } from "../di/container";
import type { BoardSnapshotSource } from "./live_feed";

/** The board's snapshot model, which the board publishes from; null while the board has none. */
export function boardSnapshotSource(_container: Container): BoardSnapshotSource | null {
  return null;
}
