import type { Clock } from "../../platform/clock";
import type { SigningCrypto } from "../../platform/signing_crypto";
import { DisplayFeedCore } from "./display_feed_core";
import type { FeedEvent, LiveFeed } from "../wire/live_feed";
import { HEARTBEAT_MS, MAX_MESSAGE_BYTES, roomTopic } from "../wire/live_protocol";
import { keepConnected, type Connection, type ConnectFn, type LinkStatus } from "../mqtt_connection";
import { importBoardKey } from "../board/room_key";

export interface DisplayFeedOptions {
  /** From the display link. */
  readonly brokerUrl: string;
  readonly room: string;
  readonly publicKey: string;
  /** The display's own clock: the feed's instants are on it. */
  readonly clock: Clock;
  readonly crypto: SigningCrypto;
  readonly onStatus?: (status: LinkStatus) => void;
  readonly connect?: ConnectFn;
}

/**
 * A display's feed from its board through an MQTT broker (see live_protocol.ts). It only ever
 * subscribes: the display holds no key and publishes nothing. A link whose key is not a valid
 * public key never connects at all (its status is "error" at once), so it never goes live.
 *
 * A listener added once a state has arrived hears that state at once, then what follows.
 */
export function followBoard(options: DisplayFeedOptions): LiveFeed {
  const listeners = new Set<(event: FeedEvent) => void>();
  const topic = roomTopic(options.room);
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
  let resubscribe: (() => void) | null = null;
  let lastResubscribe = -Infinity;

  void importBoardKey(options.publicKey, options.crypto).then((verifier) => {
    if (closed) return;
    if (!verifier) {
      // Nothing this link could ever verify: no connection at all, and the status says so.
      options.onStatus?.("error");
      return;
    }
    core = new DisplayFeedCore(options.room, verifier, emit, () => {
      // At most once per beat period: a burst of stale beats asks once.
      const now = options.clock.now();
      if (now - lastResubscribe < HEARTBEAT_MS) return;
      lastResubscribe = now;
      resubscribe?.();
    });
    const feed = core;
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
          const receivedAt = options.clock.now();
          if (t !== topic) return;
          void feed.receive(payload, { retained: packet.retain, expiryLeftS: packet.properties?.messageExpiryInterval, receivedAt });
        });
        // Subscribing again, to a topic already subscribed, has the broker send its retained state again.
        resubscribe = () => client.subscribe(topic, { qos: 0, rh: 0 });
        resubscribe();
      },
      onDown: () => {
        resubscribe = null;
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
      void connection?.close();
    },
  };
}
