import type { Clock } from "../../platform/clock";
import type { ChannelPort } from "../../platform/broadcast_channel";
import type { DeferWork } from "../../platform/defer_work";
import { beatMessage, buzzerMessage, BYE, readChannelMessage, stateMessage } from "../wire/channel_message";
import { HEARTBEAT_MS } from "../wire/live_protocol";
import type { BoardSnapshotSource, HandBuzzerSource } from "./board_source";
import { FOLLOW_MS, MAX_FOLLOWERS } from "./followers";

/**
 * Publishes the board on its room's channel while sharing is on: its state at once (a display
 * that was waiting, or followed the board before a reload, picks it up), then once per change,
 * a beat every HEARTBEAT_MS, each press of the hand buzzer, and a bye when stopped. A change is
 * posted through `defer` (on the board: a task behind the frame that shows it), so the tap that
 * made it never waits for the snapshot nor the post; the changes made meanwhile (a reset that
 * clears both clocks, taps in quick succession) make one message.
 *
 * It counts the displays that follow it on the channel by their "here"s (a display says it at
 * each beat it hears): a page counts while its last here is younger than FOLLOW_MS, at most
 * MAX_FOLLOWERS of them; `onFollowers` hears the count whenever it changes (at a new page, and
 * at each beat).
 */
export function startBoardPublisher(
  source: BoardSnapshotSource,
  port: ChannelPort,
  clock: Clock,
  buzzer?: HandBuzzerSource,
  onFollowers?: (displays: number) => void,
  defer: DeferWork = queueMicrotask,
): (handover?: boolean) => void {
  let due = false;
  let stopped = false;
  const post = () => {
    due = false;
    if (!stopped) port.post(stateMessage(source.snapshot, clock.monotonic()));
  };
  const changed = () => {
    if (due) return;
    due = true;
    defer(post);
  };

  // Each page's last here, the one heard least lately first.
  const pages = new Map<string, number>();
  let counted = -1;
  const count = () => {
    const now = clock.monotonic();
    for (const [page, heardAt] of pages) if (now - heardAt > FOLLOW_MS || heardAt > now) pages.delete(page);
    if (pages.size === counted) return;
    counted = pages.size;
    onFollowers?.(counted);
  };

  const unlisten = source.addListener(changed);
  const unhear = port.onMessage((data) => {
    const message = readChannelMessage(data);
    if (message?.t === "hello") changed();
    if (message?.t !== "here") return;
    pages.delete(message.d);
    pages.set(message.d, clock.monotonic());
    if (pages.size > MAX_FOLLOWERS) pages.delete(pages.keys().next().value!);
    count();
  });
  const unpress = buzzer?.onPress(() => port.post(buzzerMessage(clock.monotonic()))) ?? (() => undefined);
  const beat = clock.setInterval(() => {
    port.post(beatMessage(clock.monotonic()));
    count();
  }, HEARTBEAT_MS);
  count();
  changed();

  // `handover`: another tab of the board publishes from now on, so its displays hear no bye.
  return (handover = false) => {
    if (stopped) return;
    stopped = true;
    unlisten();
    unhear();
    unpress();
    clock.clearInterval(beat);
    if (!handover) port.post(BYE);
    port.close();
  };
}
