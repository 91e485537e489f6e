import type { Container } from "../di/container";
import { LiveServices, provideLive } from "../di/live_providers";
import { BoardSnapshotData } from "../models/board_snapshot_data";
import { HandBuzzerData } from "../models/hand_buzzer_data";
import { LiveShareData } from "../models/live_share_data";

/**
 * Follows the sharing switch once the board is up, and loads the code that publishes the board
 * only when (and once) it is on. With sharing off the board still loads, once idle, this
 * follower and what reading the switch needs: the live door (live_entry, live_parts), the live
 * services' registration and the browser's side of sharing (its channel, signing and key store)
 * that it builds. The publisher, the broker's client, the display's views and the QR code are
 * not loaded.
 */
export function followLiveShare(container: Container): void {
  provideLive(container);
  const share = container.read(LiveShareData);
  let started = false;
  const check = () => {
    if (started || !share.isLiveShare) return;
    started = true;
    import("../live/board/board_share").then(
      (m) => m.shareBoard({ source: container.read(BoardSnapshotData), buzzer: container.read(HandBuzzerData), clock: container.platform.clock }, share, container.read(LiveServices).platform),
      (error: unknown) => {
        started = false;
        console.warn("board not shared:", error);
      },
    );
  };
  share.addListener(check);
  share.init().then(check, (error: unknown) => console.warn("live share not loaded:", error));
}
