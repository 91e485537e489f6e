import type { OpenChannel } from "../platform/broadcast_channel";
import type { CrewWire } from "./wire/crew_wire";

/** A pipe of one controller's payloads over this browser's channel. */
export interface PayloadPipe {
  send(payload: Uint8Array): void;
  close(): void;
}

/**
 * The controller's payloads between pages of this browser: the same sealed bytes as through a
 * broker, on a channel named after the controller's topic, so either side reads one format
 * whatever carries it. Anything but bytes is dropped.
 */
export function crewChannelPipe(openChannel: OpenChannel, wire: CrewWire, onPayload: (payload: Uint8Array, sameClock: boolean) => void): PayloadPipe | null {
  const port = openChannel(wire.channel);
  if (!port) return null;
  const unhear = port.onMessage((data) => {
    // Pages of one browser read one wall clock.
    if (data instanceof Uint8Array) onPayload(data, true);
  });
  return {
    send: (payload) => port.post(payload),
    close: () => {
      unhear();
      port.close();
    },
  };
}
