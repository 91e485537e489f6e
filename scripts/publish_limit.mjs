// Per-client limits of `npm start`'s WebSocket side, applied to the MQTT packets a client sends
// before they reach Mosquitto: how many PUBLISH packets a second (a steady rate and a burst),
// and how large one may be. The live display needs far less: a board sends its state on each
// change and every 2 s, and answers displays joining a few times a second; a display sends one
// "here" every 2 s. A publish over the rate is dropped (the MQTT session goes on); one over the
// size ends the client's connection, as Mosquitto itself would end it for a packet over its limit.

/** The limits `npm start` applies to each client. */
export const PUBLISH_LIMITS = Object.freeze({ perSecond: 20, burst: 40, largestBytes: 20 * 1024 });

const PUBLISH = 3;

/**
 * A filter of one client's byte stream: `take(chunk)` returns the bytes to pass on (the chunk
 * itself when nothing was dropped), or null when the client must be disconnected. MQTT packets
 * may span chunks, or share one; `now` is the clock in ms.
 */
export function publishLimiter(limits = PUBLISH_LIMITS, now = () => Date.now()) {
  let tokens = limits.burst;
  let last = now();
  let pending = Buffer.alloc(0);
  let dropped = 0;
  const allow = () => {
    const t = now();
    tokens = Math.min(limits.burst, tokens + (Math.max(0, t - last) * limits.perSecond) / 1000);
    last = t;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
  return {
    /** How many publishes it has dropped. */
    get dropped() {
      return dropped;
    },
    take(chunk) {
      const data = pending.length ? Buffer.concat([pending, chunk]) : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      const kept = [];
      let offset = 0;
      let whole = true;
      while (offset < data.length) {
        // Fixed header: the type in the high nibble, then the remaining length in 1 to 4 bytes.
        let length = 0;
        let multiplier = 1;
        let i = offset + 1;
        let complete = false;
        for (; i < data.length && i < offset + 5; i++) {
          length += (data[i] & 127) * multiplier;
          multiplier *= 128;
          if ((data[i] & 128) === 0) {
            complete = true;
            i++;
            break;
          }
        }
        if (!complete) {
          if (i >= offset + 5) return null;
          break;
        }
        const end = i + length;
        const type = data[offset] >> 4;
        if (type === PUBLISH && end - offset > limits.largestBytes) return null;
        if (end > data.length) break;
        if (type === PUBLISH && !allow()) {
          dropped++;
          whole = false;
        } else kept.push(data.subarray(offset, end));
        offset = end;
      }
      pending = Buffer.from(data.subarray(offset));
      if (whole && offset === data.length) return data;
      return Buffer.concat(kept);
    },
  };
}
