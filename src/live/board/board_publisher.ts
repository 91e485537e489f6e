import type { Clock } from "../../platform/clock";
import type { ChannelPort } from "../../platform/broadcast_channel";
import { BEAT, BYE, isHello, stateMessage } from "../wire/channel_message";
import type { BoardSnapshotSource } from "../wire/live_feed";

export const HEARTBEAT_MS = 2000;

/**
 * Publishes the board on its room's channel while sharing is on: its state at once (a display
 * that was waiting, or followed the board before a reload, picks it up), then once per change,
 * a beat every 2 s, and a bye when stopped. A change is posted in a microtask after its
 * notification, so the tap that made it never waits for the post; notifications of one task
 * (a reset that clears both clocks) make one message.
 */
export function startBoardPublisher(source: BoardSnapshotSource, port: ChannelPort, clock: Clock): () => void {
  let due = false;
  let stopped = false;
  const post = () => {
    due = false;
    if (!stopped) port.post(stateMessage(source.snapshot));
  };
  const changed = () => {
    if (due) return;
    due = true;
    queueMicrotask(post);
  };

  const unlisten = source.addListener(changed);
  const unhear = port.onMessage((data) => {
    if (isHello(data)) changed();
  });
  const beat = clock.setInterval(() => port.post(BEAT), HEARTBEAT_MS);
  changed();

  return () => {
    if (stopped) return;
    stopped = true;
    unlisten();
    unhear();
    clock.clearInterval(beat);
    port.post(BYE);
    port.close();
  };
}
