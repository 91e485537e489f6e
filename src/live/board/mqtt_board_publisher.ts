import type { MqttClient } from "mqtt";
import type { Clock } from "../../platform/clock";
import type { LiveCrypto } from "../../platform/signing_crypto";
import { BoardEpoch, BoardSession } from "./board_session";
import type { BoardSnapshotSource, HandBuzzerSource } from "./board_source";
import type { HandBuzzer } from "../wire/live_envelope";
import { HEARTBEAT_MS, MAX_MESSAGE_BYTES, RETAINED_EXPIRY_S } from "../wire/live_protocol";
import { roomWire, type RoomWire } from "../wire/room_wire";
import { keepConnected, type ConnectFn, type LinkStatus } from "../mqtt_connection";
import type { RoomKey } from "./room_key";

/** Why the share is in error although the broker is reachable. */
export type PublishProblem = "too-large";

export interface BoardPublisherOptions {
  /** The broker's WebSocket URL (ws: or wss:). */
  readonly brokerUrl: string;
  /** The room's signing key; its room is the topic. */
  readonly key: RoomKey;
  readonly source: BoardSnapshotSource;
  /** The board's hand buzzer, when the board has one to pass on. */
  readonly buzzer?: HandBuzzerSource;
  readonly crypto: LiveCrypto;
  /** The board's clock: the same one its clocks' `endsAt` are read on. */
  readonly clock: Clock;
  readonly randomBytes: (n: number) => Uint8Array;
  /** The link's state; "error" also when a state cannot be sent at all, with the problem. */
  readonly onStatus?: (status: LinkStatus, problem?: PublishProblem) => void;
  readonly connect?: ConnectFn;
}

export interface BoardPublisher {
  /** Says goodbye to the displays (the bye), clears the room's retained state and disconnects. */
  close(): Promise<void>;
}

/**
 * The board's side of the live display over an MQTT broker (see wire/live_protocol.ts). Loaded
 * only while sharing is on with a broker set.
 *
 * A change of the board costs it a flag and at most one timer: the snapshot is read, signed and
 * sent in a later task, so the tap's path never waits, and changes made in one task go out as
 * one message. Nothing is queued while the broker is away; once the connection is back, the
 * current state is sent before anything else, then again at every beat, so that a display that
 * holds nothing, or an old state, is live within a beat without any retained message.
 */
export function startBoardPublisher(options: BoardPublisherOptions): BoardPublisher {
  const { clock, key, source } = options;
  const epoch = new BoardEpoch(() => clock.monotonic());
  const wire: Promise<RoomWire> = roomWire(key.room, options.crypto).then((w) => w ?? Promise.reject(new Error("not a room secret")));
  // The session being connected, then live; with its bye signed for its will.
  let pending: { session: BoardSession; bye: Uint8Array; topic: string } | null = null;
  let live: { client: MqttClient; version: 4 | 5; session: BoardSession; bye: Uint8Array; topic: string; buzzer: HandBuzzer | null } | null = null;
  let beatTimer: number | null = null;
  let flushTimer: number | null = null;
  let dirty = false;
  let linkStatus: LinkStatus | null = null;
  let tooLarge = false;
  const report = () => {
    if (tooLarge) options.onStatus?.("error", "too-large");
    else if (linkStatus) options.onStatus?.(linkStatus);
  };
  // Signing is asynchronous: one chain keeps the messages in the order they were numbered.
  let chain: Promise<void> = Promise.resolve();

  const sendState = (beat = false) => {
    dirty = false;
    const target = live;
    if (!target) return;
    chain = chain
      .then(async () => {
        // The snapshot is read when the message is made: the latest, whatever came in between.
        const payload = await target.session.state(source.snapshot, target.buzzer, beat);
        if (live !== target) return;
        // Names are cut for the wire, so only a board far from the usual gets here: never "connected" then.
        const large = payload.length > MAX_MESSAGE_BYTES;
        if (large !== tooLarge) {
          tooLarge = large;
          report();
        }
        if (large) return console.warn(`live: a state of ${payload.length} bytes is over the ${MAX_MESSAGE_BYTES} a display takes; not sent`);
        target.client.publish(target.topic, payload as never, {
          qos: 0,
          retain: true,
          ...(target.version === 5 && { properties: { messageExpiryInterval: RETAINED_EXPIRY_S } }),
        });
      })
      .catch((error: unknown) => console.warn("live: message not sent:", error));
  };

  const flush = () => {
    flushTimer = null;
    if (dirty && live) sendState();
  };

  const changed = () => {
    dirty = true;
    flushTimer ??= clock.setTimeout(flush, 0);
  };
  const stopListening = source.addListener(changed);
  const stopBuzzer =
    options.buzzer?.onPress(() => {
      if (!live) return;
      live.buzzer = { k: (live.buzzer?.k ?? 0) + 1, at: clock.monotonic() };
      changed();
    }) ?? (() => undefined);

  const connection = keepConnected({
    url: options.brokerUrl,
    clock,
    randomBytes: options.randomBytes,
    clientIdPrefix: "zb",
    connect: options.connect,
    onStatus: (status) => {
      linkStatus = status;
      report();
    },
    will: async () => {
      const w = await wire;
      const session = new BoardSession(key, w, await key.nextConnection(), epoch, options.randomBytes);
      const bye = await session.bye();
      pending = { session, bye, topic: w.topic };
      // Not retained: a will can come long after the board has reconnected (once the broker notices
      // the old connection is dead), and must not take the place of the state retained since.
      return { topic: w.topic, payload: bye, retain: false };
    },
    onUp: (client, version) => {
      if (!pending) return;
      live = { client, version, ...pending, buzzer: null };
      pending = null;
      sendState();
      beatTimer = clock.setInterval(() => sendState(true), HEARTBEAT_MS);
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
      stopBuzzer();
      if (flushTimer !== null) clock.clearTimeout(flushTimer);
      const target = live;
      await connection.close(async (client) => {
        await chain;
        // The will is dropped by a clean disconnect: the same signed bye, sent by the board itself,
        // then the retained state cleared (an empty retained message), so that the room's last
        // state does not stay on the broker once sharing is off.
        if (!target) return;
        await client.publishAsync(target.topic, target.bye as never, { qos: 0, retain: false });
        await client.publishAsync(target.topic, new Uint8Array(0) as never, { qos: 0, retain: true });
      });
    },
  };
}
