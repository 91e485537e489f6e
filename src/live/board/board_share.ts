import type { LiveShareData } from "../../models/live_share_data";
import type { Clock } from "../../platform/clock";
import type { DeferWork } from "../../platform/defer_work";
import type { LivePlatform } from "../../platform/live_platform";
import { startBoardPublisher } from "./board_publisher";
import { followBrokerShare } from "./broker_share";
import type { BoardSnapshotSource, HandBuzzerSource } from "./board_source";
import { roomChannelName } from "../wire/room";
import { followTabLock, OPEN_GATE, type ShareGate } from "./tab_gate";
import type { LiveCrewData } from "../../models/live_crew_data";
import type { ApplyPress } from "./crew_keeper";
import { followCrew } from "./crew_share";

/**
 * Publishes the board while its sharing is on and this tab is the board's one that publishes
 * (tab_gate.ts): on this device's channel, and through a broker once one is set; the same tab
 * keeps the controllers paired with the board.
 */
export function shareBoard(
  board: { source: BoardSnapshotSource; buzzer: HandBuzzerSource; clock: Clock; defer?: DeferWork },
  share: LiveShareData,
  live: LivePlatform,
  crew?: { data: LiveCrewData; apply: ApplyPress },
): void {
  const { source, buzzer, clock, defer } = board;
  const gate = followTabLock(share, live.tabs);
  const showElsewhere = () => share.setSharedElsewhere(gate.elsewhere);
  gate.addListener(showElsewhere);
  showElsewhere();
  followShare(share, source, clock, live, buzzer, gate, defer);
  // Through a broker too, once one is set.
  followBrokerShare(share, source, clock, live, buzzer, gate);
  // The controllers paired with the board, kept by the tab that publishes.
  if (crew) followCrew(share, crew.data, source, crew.apply, clock, live, gate);
}

/**
 * Keeps one publisher on the room's channel exactly while sharing is on: a new room (a new
 * link) says bye on the old channel and starts on the new one; the page going says bye.
 */
export function followShare(
  share: LiveShareData,
  source: BoardSnapshotSource,
  clock: Clock,
  live: Pick<LivePlatform, "openChannel" | "onPageLife">,
  buzzer?: HandBuzzerSource,
  gate: ShareGate = OPEN_GATE,
  defer?: DeferWork,
): () => void {
  let current: { room: string; stop: (handover?: boolean) => void } | null = null;
  let gone = false;
  const stop = (handover = false) => {
    current?.stop(handover);
    current = null;
  };
  const sync = () => {
    const room = share.isLiveShare && !gone && gate.active ? share.room : null;
    if (current?.room === room) return;
    // Another tab of the board publishes from now on: no bye, its displays go on with it.
    stop(share.isLiveShare && !gone && !gate.active);
    const port = room === null ? null : live.openChannel(roomChannelName(room));
    // Set once `current` is (the share's notification calls this again).
    if (room === null || !port) return share.setChannelFollowers(null);
    const entry: { room: string; stop: (handover?: boolean) => void } = { room, stop: () => undefined };
    current = entry;
    entry.stop = startBoardPublisher(source, port, clock, buzzer, (displays) => current === entry && share.setChannelFollowers(displays), defer);
  };
  const unlisten = share.addListener(sync);
  const unfollowGate = gate.addListener(sync);
  const unfollowPage = live.onPageLife((isGone) => {
    gone = isGone;
    sync();
  });
  sync();
  return () => {
    unlisten();
    unfollowGate();
    unfollowPage();
    stop();
    share.setChannelFollowers(null);
  };
}
