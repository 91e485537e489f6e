import mqtt, { type MqttClient } from "mqtt";
import type { ConnectFn } from "../../src/live/mqtt_connection";
import { openMessage } from "../../src/live/wire/live_envelope";
import type { RoomWire } from "../../src/live/wire/room_wire";

/**
 * The points of a state message, opened with the room's key (as any holder of the link can) for
 * the measurement only, its signature unchecked; null for any other payload.
 */
export async function pointsOf(payload: Uint8Array, wire: RoomWire): Promise<number | null> {
  const opened = await openMessage(payload, wire);
  return opened?.message.t === "state" ? opened.message.s.teams[0].points : null;
}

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
