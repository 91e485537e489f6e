import type { LiveCrewData } from "../../models/live_crew_data";
import type { LiveShareData } from "../../models/live_share_data";
import type { Clock } from "../../platform/clock";
import type { LivePlatform } from "../../platform/live_platform";
import { crewChannelPipe } from "../crew_channel";
import type { CrewBroker } from "../crew_broker";
import { loadCrewBroker } from "../lazy_broker";
import type { BoardSnapshotSource } from "./board_source";
import { CrewKeeper, type ApplyPress, type OpenCrewPipe } from "./crew_keeper";
import { OPEN_GATE, type ShareGate } from "./tab_gate";

/** A pipe through the broker opened before the broker's module was in. */
interface Holder {
  pipe: ReturnType<CrewBroker["open"]> | null;
  closed: boolean;
}

type CrewPlatform = Pick<LivePlatform, "crypto" | "randomBytes" | "onPageLife" | "openChannel">;

/**
 * Keeps the board's keeper of its controllers while sharing is on and a controller is paired:
 * on this device's channel always, and through the broker set (in a build that has one). A new
 * broker address starts it anew; sharing off or the page going says bye to every controller.
 * The tab that publishes the board keeps the crew (`gate`, tab_gate.ts): two tabs that both took a
 * press would count it twice. The tab that takes the board over takes its controllers with it.
 */
export function followCrew(share: LiveShareData, crew: LiveCrewData, source: BoardSnapshotSource, apply: ApplyPress, clock: Clock, live: CrewPlatform, gate: ShareGate = OPEN_GATE): () => void {
  let gone = false;
  let current: { id: string; stop: () => void } | null = null;
  const stop = () => {
    const previous = current;
    current = null;
    previous?.stop();
  };
  const sync = () => {
    const on = share.isLiveShare && !gone && gate.active && crew.controllers.length > 0;
    const brokerUrl = share.activeBrokerUrl;
    const id = on ? `on ${brokerUrl}` : null;
    if ((current?.id ?? null) === id) return;
    stop();
    if (id === null) return;
    current = { id, stop: keep(brokerUrl) };
  };
  /** The keeper and its pipes; returns its stop. */
  const keep = (brokerUrl: string): (() => void) => {
    const channel: OpenCrewPipe = (wire, onPayload) => crewChannelPipe(live.openChannel, wire, onPayload);
    const load = loadCrewBroker;
    let brokerPipe: OpenCrewPipe | null = null;
    const broker: Promise<CrewBroker | null> =
      brokerUrl && load
        ? load().then((m) => m.openCrewBroker({ url: brokerUrl, clock, randomBytes: live.randomBytes, clientIdPrefix: "zk" }))
        : Promise.resolve(null);
    // The broker's module loads apart: pipes opened before it is in join it once it is.
    const late: { wire: Parameters<OpenCrewPipe>[0]; onPayload: (p: Uint8Array) => void; holder: Holder }[] = [];
    broker.then(
      (b) => {
        if (!b) return;
        brokerPipe = (wire, onPayload) => b.open(wire, onPayload);
        for (const { wire, onPayload, holder } of late.splice(0)) if (!holder.closed) holder.pipe = b.open(wire, onPayload);
      },
      (error: unknown) => console.warn("controllers not followed through the broker:", error),
    );
    const viaBroker: OpenCrewPipe = (wire, onPayload) => {
      if (brokerPipe) return brokerPipe(wire, onPayload);
      if (!brokerUrl || !load) return null;
      const holder: Holder = { pipe: null, closed: false };
      late.push({ wire, onPayload, holder });
      return {
        send: (payload) => holder.pipe?.send(payload),
        close: () => {
          holder.closed = true;
          holder.pipe?.close();
        },
      };
    };
    const keeper = new CrewKeeper(crew, source, apply, live.crypto, clock, [channel, viaBroker], undefined, (count) => share.setCrewFollowing(count));
    return () => {
      keeper.stop();
      void broker.then((b) => b?.close()).catch(() => undefined);
    };
  };
  const unlisten = [share.addListener(sync), crew.addListener(sync), gate.addListener(sync)];
  const unfollowPage = live.onPageLife((isGone) => {
    gone = isGone;
    sync();
  });
  void crew.init().then(sync);
  sync();
  return () => {
    unlisten.forEach((fn) => fn());
    unfollowPage();
    stop();
  };
}
