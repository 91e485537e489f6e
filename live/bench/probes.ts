import mqtt, { type MqttClient } from "mqtt";
import type { ConnectFn } from "../../src/live/mqtt_connection";

const decoder = new TextDecoder();
/** The points of a state message, read for the measurement only (past the signature, unverified). */
export const pointsOf = (payload: Uint8Array): number | null => {
  try {
    const m = JSON.parse(decoder.decode(payload.subarray(64))) as { t?: string; body?: { teams?: { points?: number }[] } };
    return m.t === "state" ? (m.body?.teams?.[0]?.points ?? null) : null;
  } catch {
    return null;
  }
};

/** The library's connect, with a hook on each message as it comes off the socket or goes onto it. */
export function watched(onPayload: (direction: "in" | "out", payload: Uint8Array) => void, onBytesIn?: (bytes: number) => void): ConnectFn {
  return (url, options) => {
    const client = mqtt.connect(url, options);
    // Every packet received, whatever the protocol on top sends: states, beats, acks, pings.
    if (onBytesIn) client.on("packetreceive", (packet) => onBytesIn(packetBytes(packet)));
    client.on("message", (_topic, payload) => onPayload("in", payload));
    const publish = client.publish.bind(client) as (...args: unknown[]) => MqttClient;
    client.publish = ((...args: unknown[]) => (onPayload("out", args[1] as Uint8Array), publish(...args))) as MqttClient["publish"];
    return client;
  };
}


/** The bytes an MQTT packet took on the wire: its fixed header (a byte and the length's varint) and the rest. */
export function packetBytes(packet: { length?: number }): number {
  const rest = packet.length ?? 0;
  let varint = 1;
  for (let n = rest; n >= 128; n = Math.floor(n / 128)) varint++;
  return 1 + varint + rest;
}
