import type { MqttClient } from "mqtt";
import type { Clock } from "../platform/clock";
import type { PayloadPipe } from "./crew_channel";
import { keepConnected, type ConnectFn, type LinkStatus } from "./mqtt_connection";
import { MAX_MESSAGE_BYTES } from "./wire/live_protocol";
import type { CrewWire } from "./wire/crew_wire";

export interface CrewBrokerOptions {
  readonly url: string;
  readonly clock: Clock;
  readonly randomBytes: (n: number) => Uint8Array;
  /** "zk" for the board's link to its controllers, "zc" for a controller. */
  readonly clientIdPrefix: string;
  readonly onStatus?: (status: LinkStatus) => void;
  /** Each time the link is up (again): what is current can be sent then. */
  readonly onUp?: () => void;
  readonly connect?: ConnectFn;
}

export interface CrewBroker {
  /** A pipe on one topic: what comes on it to `onPayload`, what is sent on it not retained. */
  open(wire: Pick<CrewWire, "topic">, onPayload: (payload: Uint8Array) => void): PayloadPipe;
  /** Sends once while the link is up (false when it is not): retained, a message the broker keeps for `expirySeconds`. */
  publish(topic: string, payload: Uint8Array, retain?: { expirySeconds: number }): boolean;
  /** Whether the link is up now. */
  readonly up: boolean;
  close(): Promise<void>;
}

/**
 * One broker connection for the table crew's topics (see wire/crew_wire.ts), kept up like the
 * display's. A payload is sent only while the link is up: nothing is queued for later, since a
 * press held back and sent after an outage would surprise everyone at the table. Its own
 * messages are not sent back to it (MQTT 5's No Local; a 3.1.1 broker does, and the other
 * direction's additional data then fails to open them).
 */
export function openCrewBroker(options: CrewBrokerOptions): CrewBroker {
  const topics = new Map<string, Set<(payload: Uint8Array) => void>>();
  let client: MqttClient | null = null;
  let noLocal = false;
  let version: 4 | 5 = 5;
  const subscribe = (topic: string) => client?.subscribe(topic, { qos: 0, ...(noLocal && { nl: true }) });
  const connection = keepConnected({
    url: options.url,
    clock: options.clock,
    randomBytes: options.randomBytes,
    clientIdPrefix: options.clientIdPrefix,
    connect: options.connect,
    maximumPacketSize: MAX_MESSAGE_BYTES + 1024,
    onStatus: options.onStatus,
    onUp: (c, v) => {
      client = c;
      version = v;
      noLocal = v === 5;
      c.on("message", (topic, payload) => {
        for (const fn of topics.get(topic) ?? []) fn(new Uint8Array(payload));
      });
      for (const topic of topics.keys()) subscribe(topic);
      options.onUp?.();
    },
    onDown: () => {
      client = null;
    },
  });
  return {
    open(wire, onPayload) {
      let listeners = topics.get(wire.topic);
      if (!listeners) {
        listeners = new Set();
        topics.set(wire.topic, listeners);
        subscribe(wire.topic);
      }
      listeners.add(onPayload);
      return {
        send: (payload) => void client?.publish(wire.topic, payload as never, { qos: 0, retain: false }),
        close: () => {
          const set = topics.get(wire.topic);
          set?.delete(onPayload);
          if (set && set.size === 0) {
            topics.delete(wire.topic);
            client?.unsubscribe(wire.topic);
          }
        },
      };
    },
    publish(topic, payload, retain) {
      if (!client) return false;
      client.publish(topic, payload as never, {
        qos: 0,
        retain: !!retain,
        ...(retain && version === 5 && { properties: { messageExpiryInterval: retain.expirySeconds } }),
      });
      return true;
    },
    get up() {
      return client !== null;
    },
    close: () => connection.close(),
  };
}
