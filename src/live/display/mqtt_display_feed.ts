import type { Clock } from "../../platform/clock";
import type { LiveCrypto } from "../../platform/signing_crypto";
import { DisplayFeedCore } from "./display_feed_core";
import type { FeedEvent, LiveFeed } from "../../models/live_feed";
import { MAX_MESSAGE_BYTES } from "../wire/live_protocol";
import { boardVerifier, roomWire } from "../wire/room_wire";
import { keepConnected, type Connection, type ConnectFn, type LinkStatus } from "../mqtt_connection";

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
}

/**
 * A display's feed from its board through an MQTT broker (see wire/live_protocol.ts). It only
 * ever subscribes: the display holds no signing key and publishes nothing. A link whose room or
 * key is not valid never connects at all (its status is "error" at once), so it never goes live.
 * The board sends its whole state at every beat, so nothing is ever asked again of the broker.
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

  void Promise.all([roomWire(options.room, options.crypto), boardVerifier(options.publicKey, options.crypto)]).then(([wire, verify]) => {
    if (closed) return;
    if (!wire || !verify) {
      // Nothing this link could ever open or verify: no connection at all, and the status says so.
      options.onStatus?.("error");
      return;
    }
    const feed = new DisplayFeedCore(wire, verify, emit);
    core = feed;
    const { topic } = wire;
    connection = keepConnected({
      url: options.brokerUrl,
      clock: options.clock,
      randomBytes: options.crypto.randomBytes,
      clientIdPrefix: "zd",
      connect: options.connect,
      // An oversized message is not even sent here (an MQTT 3.1.1 broker sends it; the core drops it).
      maximumPacketSize: MAX_MESSAGE_BYTES + 1024,
      onStatus: options.onStatus,
      onUp: (client) => {
        client.on("message", (t, payload, packet) => {
          const receivedAt = options.clock.monotonic();
          if (t !== topic) return;
          void feed.receive(payload, { retained: packet.retain, receivedAt });
        });
        client.subscribe(topic, { qos: 0, rh: 0 });
      },
      onDown: () => undefined,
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
      void connection?.close();
    },
  };
}
