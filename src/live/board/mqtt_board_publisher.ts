import type { MqttClient } from "mqtt";
import type { Clock } from "../../platform/clock";
import type { LiveCrypto } from "../../platform/signing_crypto";
import { BoardEpoch, BoardSession } from "./board_session";
import type { BoardSnapshotSource, HandBuzzerSource } from "./board_source";
import { openHere, type HandBuzzer } from "../wire/live_envelope";
import { Followers, type FollowerCounts } from "./followers";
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
  /** How many follow the board, each time it changes. */
  readonly onFollowers?: (counts: FollowerCounts) => void;
  readonly connect?: ConnectFn;
  /** The connection's backoff jitter (tests make it steady). */
  readonly random?: () => number;
  /** Calls fn when the device's network comes back (platform/network.ts). */
  readonly onOnline?: (fn: () => void) => () => void;
}

/** The shortest gap between two answers to followers' heres: a crowd joining costs a few states a second. */
export const ANSWER_GAP_MS = 200;
/** The most heres opened per beat; more (a link holder's flood) are dropped unread until the next. */
export const MAX_HEARS_PER_BEAT = 2000;

export interface BoardPublisher {
  /**
   * Says goodbye to the displays (the bye), clears the room's retained state and disconnects;
   * with `handover` (another tab of the board publishes from now on), only disconnects.
   */
  close(handover?: boolean): Promise<void>;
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
  const followers = new Followers();
  let counted: FollowerCounts = { displays: 0, controllers: 0 };
  const recount = () => {
    const counts = followers.counts(clock.monotonic());
    if (counts.displays === counted.displays && counts.controllers === counted.controllers) return;
    counted = counts;
    options.onFollowers?.(counts);
  };
  const countTimer = clock.setInterval(recount, HEARTBEAT_MS);
  let hearsThisBeat = 0;
  let answerTimer: number | null = null;
  let lastSentAt = -Infinity;

  const sendState = (beat = false) => {
    dirty = false;
    const target = live;
    if (!target) return;
    if (answerTimer !== null) clock.clearTimeout(answerTimer);
    answerTimer = null;
    lastSentAt = clock.monotonic();
    chain = chain
      .then(async () => {
        // The snapshot is read when the message is made: the latest, whatever came in between.
        const payload = await target.session.state(source.snapshot, target.buzzer, beat, followers.answers(clock.monotonic()));
        // A crowd joining: the values left over go in the next state, ANSWER_GAP_MS later.
        if (followers.unanswered(clock.monotonic())) answerSoon();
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

  /** A state soon, for followers to be answered: at once, or ANSWER_GAP_MS after the last one sent. */
  const answerSoon = () => {
    if (answerTimer !== null || !live) return;
    answerTimer = clock.setTimeout(
      () => {
        answerTimer = null;
        if (live) sendState();
      },
      Math.max(0, lastSentAt + ANSWER_GAP_MS - clock.monotonic()),
    );
  };

  const hear = (payload: Uint8Array, w: RoomWire) => {
    if (++hearsThisBeat > MAX_HEARS_PER_BEAT) return;
    void openHere(payload, w).then((here) => {
      if (!here) return;
      if (followers.hear(here, clock.monotonic())) {
        answerSoon();
        recount();
      }
    });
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
    random: options.random,
    onOnline: options.onOnline,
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
      const inbox = wire.then((w) => {
        client.on("message", (topic, payload) => {
          if (topic === w.inbox) hear(payload, w);
        });
        client.subscribe(w.inbox, { qos: 0 });
      });
      inbox.catch(() => undefined);
      sendState();
      beatTimer = clock.setInterval(() => {
        hearsThisBeat = 0;
        sendState(true);
      }, HEARTBEAT_MS);
    },
    onDown: () => {
      live = null;
      if (beatTimer !== null) clock.clearInterval(beatTimer);
      beatTimer = null;
      if (answerTimer !== null) clock.clearTimeout(answerTimer);
      answerTimer = null;
    },
  });

  return {
    async close(handover = false) {
      stopListening();
      stopBuzzer();
      clock.clearInterval(countTimer);
      if (answerTimer !== null) clock.clearTimeout(answerTimer);
      if (flushTimer !== null) clock.clearTimeout(flushTimer);
      const target = live;
      await connection.close(async (client) => {
        await chain;
        // The will is dropped by a clean disconnect: the same signed bye, sent by the board itself,
        // then the retained state cleared (an empty retained message), so that the room's last
        // state does not stay on the broker once sharing is off.
        if (!target || handover) return;
        await client.publishAsync(target.topic, target.bye as never, { qos: 0, retain: false });
        await client.publishAsync(target.topic, new Uint8Array(0) as never, { qos: 0, retain: true });
      });
    },
  };
}
