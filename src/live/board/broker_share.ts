import type { LiveShareData } from "../../models/live_share_data";
import type { Clock } from "../../platform/clock";
import type { LivePlatform } from "../../platform/live_platform";
import type { RoomKeyStore } from "../../platform/room_key_store";
import { loadBoardPublisher } from "../lazy_broker";
import type { BoardSnapshotSource, HandBuzzerSource } from "./board_source";
import type { BoardPublisher } from "./mqtt_board_publisher";
import { obtainRoomKey, type RoomKey } from "./room_key";
import { OPEN_GATE, type ShareGate } from "./tab_gate";

type BrokerPlatform = Pick<LivePlatform, "crypto" | "openKeyStore" | "randomBytes" | "onPageLife"> & Partial<Pick<LivePlatform, "onOnline">>;

/**
 * Keeps one broker publisher exactly while sharing is on with a broker set, for the current
 * room and broker: a new link or another broker closes the old one (its bye, and the room's
 * retained state cleared) and starts anew. The room's key is made, or read back, first; the
 * links show once the share has its public key. The page going closes it (its bye), the page
 * coming back from the back-forward cache starts it again. The board never waits for any of it.
 */
export function followBrokerShare(share: LiveShareData, source: BoardSnapshotSource, clock: Clock, live: BrokerPlatform, buzzer?: HandBuzzerSource, gate: ShareGate = OPEN_GATE): () => void {
  let gone = false;
  let current: { id: string; publisher: Promise<BoardPublisher | null> } | null = null;
  let keyStore: Promise<RoomKeyStore> | null = null;
  // One key per room for the page: two publishers must never make two key pairs for one room.
  const keys = new Map<string, Promise<RoomKey>>();
  const keyOf = (room: string) => {
    let key = keys.get(room);
    if (!key) {
      keyStore ??= live.openKeyStore();
      key = keyStore.then((store) => obtainRoomKey(room, store, live.crypto));
      key.catch(() => keys.delete(room));
      keys.set(room, key);
    }
    return key;
  };

  const close = (entry: { publisher: Promise<BoardPublisher | null> } | null, handover = false) => {
    void entry?.publisher.then((p) => p?.close(handover)).catch((error: unknown) => console.warn("broker publisher not closed:", error));
  };

  const start = async (id: string, room: string, brokerUrl: string): Promise<BoardPublisher | null> => {
    const load = loadBoardPublisher;
    if (!load) return null;
    const key = await keyOf(room);
    if (current?.id !== id) return null;
    share.setPublicKey(room, key.publicKey);
    const { startBoardPublisher } = await load();
    if (current?.id !== id) return null;
    return startBoardPublisher({
      brokerUrl,
      key,
      source,
      buzzer,
      clock,
      randomBytes: live.randomBytes,
      crypto: live.crypto,
      onOnline: live.onOnline,
      onFollowers: (counts) => {
        if (current?.id === id) share.setFollowers(counts);
      },
      onStatus: (status, problem) => {
        if (current?.id === id) share.setTransportState(status, problem ?? null);
      },
    });
  };

  // The share's notifications (the status set below among them) call this again: `current` is
  // always set before anything is announced, so a nested call finds it and does nothing.
  const sync = () => {
    const room = share.isLiveShare && !gone && gate.active ? share.room : null;
    const brokerUrl = share.activeBrokerUrl;
    const id = room && brokerUrl ? `${room} ${brokerUrl}` : null;
    if ((current?.id ?? null) === id) return;
    const previous = current;
    if (id === null || room === null) {
      current = null;
      // Another tab of the board publishes from now on: its displays hear no bye, and keep the retained state.
      close(previous, share.isLiveShare && !gone && !gate.active);
      share.setTransportState(null);
      share.setFollowers(null);
      return;
    }
    const entry: { id: string; publisher: Promise<BoardPublisher | null> } = { id, publisher: Promise.resolve(null) };
    current = entry;
    close(previous);
    share.setFollowers({ displays: 0, controllers: 0 });
    entry.publisher = start(id, room, brokerUrl).catch((error: unknown) => {
      console.warn("board not shared through the broker:", error);
      if (current?.id === id) share.setTransportState("error");
      return null;
    });
    share.setTransportState("connecting");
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
    const previous = current;
    current = null;
    close(previous);
    share.setTransportState(null);
    share.setFollowers(null);
  };
}
