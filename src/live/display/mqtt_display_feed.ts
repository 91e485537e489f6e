import type { Clock } from "../../platform/clock";
import type { LiveCrypto } from "../../platform/signing_crypto";
import { DisplayFeedCore } from "./display_feed_core";
import type { FeedEvent, LiveFeed } from "../../models/live_feed";
import { encodeBase64url } from "../wire/base64url";
import { sealHere } from "../wire/live_envelope";
import { HEARTBEAT_MS, MAX_MESSAGE_BYTES } from "../wire/live_protocol";
import { boardVerifier, roomWire } from "../wire/room_wire";
import type { MqttClient } from "mqtt";
import { keepConnected, type Connection, type ConnectFn, type LinkStatus } from "../mqtt_connection";

/** The shortest gap between two heres sent on a board's state that did not answer this display. */
const HERE_AGAIN_MS = 500;

export interface DisplayFeedOptions {
  /** From the display link. */
  readonly brokerUrl: string;
  readonly room: string;
  readonly publicKey: string;
  /** The display's own clock: the feed's instants are on it. */
  readonly clock: Clock;
  readonly crypto: LiveCrypto;
  readonly onStatus?: (status: LinkStatus) => void;
  readonly connect?: ConnectFn;
  /** The connection's backoff jitter (tests make it steady). */
  readonly random?: () => number;
  /** Calls fn each time the device's network comes back. */
  readonly onOnline?: (fn: () => void) => () => void;
}

/**
 * A display's feed from its board through an MQTT broker (see wire/live_protocol.ts). It holds
 * no signing key; it publishes only its "here", once connected and at every beat, on the room's
 * inbox topic: a fresh value each time, which the board answers in its next state (a display
 * takes states as live once one answers it). A link whose room or key is not valid never
 * connects at all (its status is "error" at once), so it never goes live. The board sends its
 * whole state at every beat, so nothing is ever asked again of the broker.
 *
 * A listener added once a state has arrived hears that state at once, then what follows.
 */
export function followBoard(options: DisplayFeedOptions): LiveFeed {
  const listeners = new Set<(event: FeedEvent) => void>();
  const emit = (event: FeedEvent) => {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.warn("live feed listener failed:", error);
      }
    }
  };
  let core: DisplayFeedCore | null = null;
  let connection: Connection | null = null;
  let closed = false;
  let stopBeat = () => undefined as void;

  void Promise.all([roomWire(options.room, options.crypto), boardVerifier(options.publicKey, options.crypto)]).then(([wire, verify]) => {
    if (closed) return;
    if (!wire || !verify) {
      // Nothing this link could ever open or verify: no connection at all, and the status says so.
      options.onStatus?.("error");
      return;
    }
    let live: MqttClient | null = null;
    let lastHere = -Infinity;
    // Not answered yet, a live state of the board says it is there (it may have missed the first
    // here, sent before it was subscribed): once more at once, at most every HERE_AGAIN_MS.
    let againTimer: number | null = null;
    const again = () => {
      if (againTimer !== null) return;
      againTimer = options.clock.setTimeout(
        () => {
          againTimer = null;
          if (live && !feed.answered) here(live);
        },
        Math.max(0, lastHere + HERE_AGAIN_MS - options.clock.monotonic()),
      );
    };
    const feed = new DisplayFeedCore(wire, verify, emit, options.clock, again);
    core = feed;
    const { topic } = wire;
    const page = encodeBase64url(options.crypto.randomBytes(9));
    let beat: number | null = null;
    const here = (client: MqttClient) => {
      lastHere = options.clock.monotonic();
      const value = encodeBase64url(options.crypto.randomBytes(9));
      feed.sent(value);
      sealHere({ r: "display", d: page, h: value, l: feed.answered }, wire, options.crypto.randomBytes(12)).then(
        (payload) => client.publish(wire.inbox, payload as never, { qos: 0 }),
        (error: unknown) => console.warn("live: here not sent:", error),
      );
    };
    stopBeat = () => {
      if (beat !== null) options.clock.clearInterval(beat);
      beat = null;
      if (againTimer !== null) options.clock.clearTimeout(againTimer);
      againTimer = null;
    };
    connection = keepConnected({
      url: options.brokerUrl,
      clock: options.clock,
      randomBytes: options.crypto.randomBytes,
      clientIdPrefix: "zd",
      connect: options.connect,
      random: options.random,
      onOnline: options.onOnline,
      // An oversized message is not even sent here (an MQTT 3.1.1 broker sends it; the core drops it).
      maximumPacketSize: MAX_MESSAGE_BYTES + 1024,
      onStatus: options.onStatus,
      onUp: (client) => {
        live = client;
        client.on("message", (t, payload, packet) => {
          const receivedAt = options.clock.monotonic();
          if (t !== topic) return;
          void feed.receive(payload, { retained: packet.retain, receivedAt });
        });
        client.subscribe(topic, { qos: 0, rh: 0 });
        // After the subscription: the board's answer comes on a topic this client already hears.
        here(client);
        stopBeat();
        beat = options.clock.setInterval(() => here(client), HEARTBEAT_MS);
      },
      onDown: () => {
        live = null;
        stopBeat();
      },
    });
  });

  return {
    subscribe(listener) {
      listeners.add(listener);
      const held = core?.snapshot;
      if (held) listener({ kind: "state", snapshot: held });
      return () => listeners.delete(listener);
    },
    close() {
      closed = true;
      listeners.clear();
      stopBeat();
      core?.close();
      void connection?.close();
    },
  };
}
