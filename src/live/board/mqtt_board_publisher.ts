import type { MqttClient } from "mqtt";
import type { Clock } from "../../platform/clock";
import { BoardInstants, BoardSession } from "./board_session";
import type { BoardSnapshotSource } from "../wire/live_feed";
import { HEARTBEAT_MS, RETAINED_EXPIRY_S, roomTopic } from "../wire/live_protocol";
import { keepConnected, type ConnectFn, type LinkStatus } from "../mqtt_connection";
import type { RoomKey } from "./room_key";

export interface BoardPublisherOptions {
  /** The broker's WebSocket URL (ws: or wss:). */
  readonly brokerUrl: string;
  /** The room's signing key; its room is the topic. */
  readonly key: RoomKey;
  readonly source: BoardSnapshotSource;
  /** The board's clock: the same one its clocks' `endsAt` are read on. */
  readonly clock: Clock;
  readonly randomBytes: (n: number) => Uint8Array;
  readonly onStatus?: (status: LinkStatus) => void;
  readonly connect?: ConnectFn;
}

export interface BoardPublisher {
  /** Says goodbye to the displays (the bye), clears the room's retained state and disconnects. */
  close(): Promise<void>;
}

/** Beats are worthless after a few seconds: a broker keeping them for an offline client drops them. */
const BEAT_EXPIRY_S = 10;

/**
 * The board's side of the live display over an MQTT broker (see live_protocol.ts). Loaded only
 * while sharing is on with a broker set.
 *
 * A change of the board costs it a flag and at most one timer: the snapshot is read, signed and
 * sent in a later task, so the tap's path never waits, and changes made in one task go out as
 * one message. Nothing is queued while the broker is away; once the connection is back, the
 * current snapshot is sent (retained) before anything else, then a beat every 2 s.
 */
export function startBoardPublisher(options: BoardPublisherOptions): BoardPublisher {
  const { clock, key, source } = options;
  const topic = roomTopic(key.room);
  const instants = new BoardInstants(() => clock.now());
  // The session being connected, then live; with its bye signed for its will.
  let pending: { session: BoardSession; bye: Uint8Array } | null = null;
  let live: { client: MqttClient; version: 4 | 5; session: BoardSession; bye: Uint8Array } | null = null;
  let beatTimer: number | null = null;
  let flushTimer: number | null = null;
  let dirty = false;
  // Signing is asynchronous: one chain keeps the messages in the order they were numbered.
  let chain: Promise<void> = Promise.resolve();

  const send = (make: (session: BoardSession) => Promise<Uint8Array> | null, retained: boolean) => {
    const target = live;
    if (!target) return;
    chain = chain
      .then(async () => {
        const payload = await make(target.session);
        if (!payload || live !== target) return;
        const expiry = retained ? RETAINED_EXPIRY_S : BEAT_EXPIRY_S;
        target.client.publish(topic, payload as never, {
          qos: 0,
          retain: retained,
          ...(target.version === 5 && { properties: { messageExpiryInterval: expiry } }),
        });
      })
      .catch((error: unknown) => console.warn("live: message not sent:", error));
  };

  const sendState = () => {
    dirty = false;
    // The snapshot is read when the message is made: the latest, whatever came in between.
    send((session) => session.state(source.snapshot), true);
  };

  const flush = () => {
    flushTimer = null;
    if (dirty && live) sendState();
  };

  const stopListening = source.addListener(() => {
    dirty = true;
    flushTimer ??= clock.setTimeout(flush, 0);
  });

  const connection = keepConnected({
    url: options.brokerUrl,
    clock,
    randomBytes: options.randomBytes,
    clientIdPrefix: "zb",
    connect: options.connect,
    onStatus: options.onStatus,
    will: async () => {
      const session = new BoardSession(key, instants, options.randomBytes);
      const bye = await session.bye();
      pending = { session, bye };
      // Not retained: a will can come long after the board has reconnected (once the broker notices
      // the old connection is dead), and must not take the place of the state retained since.
      return { topic, payload: bye, retain: false };
    },
    onUp: (client, version) => {
      if (!pending) return;
      live = { client, version, ...pending };
      pending = null;
      sendState();
      beatTimer = clock.setInterval(() => (dirty ? sendState() : send((session) => session.beat(), false)), HEARTBEAT_MS);
    },
    onDown: () => {
      live = null;
      if (beatTimer !== null) clock.clearInterval(beatTimer);
      beatTimer = null;
    },
  });

  return {
    async close() {
      stopListening();
      if (flushTimer !== null) clock.clearTimeout(flushTimer);
      const target = live;
      await connection.close(async (client) => {
        await chain;
        // The will is dropped by a clean disconnect: the same signed bye, sent by the board itself,
        // then the retained state cleared (an empty retained message), so that the room's last
        // state does not stay on the broker once sharing is off.
        if (target) await client.publishAsync(topic, target.bye as never, { qos: 0, retain: false });
        await client.publishAsync(topic, new Uint8Array(0) as never, { qos: 0, retain: true });
      });
    },
  };
}
