import mqttPacket from "mqtt-packet";
import { describe, expect, it } from "vitest";
import { PUBLISH_LIMITS, publishLimiter } from "./publish_limit.mjs";

const publish = (i: number, bytes = 700) => mqttPacket.generate({ cmd: "publish", topic: "zentari/v2/x", payload: Buffer.alloc(bytes, i & 255), qos: 0, dup: false, retain: false });
const ping = () => mqttPacket.generate({ cmd: "pingreq" });

/** The packets of a byte stream, by command. */
function commands(bytes: Buffer): string[] {
  const parser = mqttPacket.parser({ protocolVersion: 4 });
  const out: string[] = [];
  parser.on("packet", (p: { cmd: string }) => out.push(p.cmd));
  parser.parse(bytes);
  return out;
}

describe("publishLimiter", () => {
  it("passes a burst, then the steady rate; other packets always; the packets it passes stay whole", () => {
    let now = 0;
    const limiter = publishLimiter(PUBLISH_LIMITS, () => now);
    const flood = Buffer.concat([...Array.from({ length: 100 }, (_, i) => publish(i)), ping()]);
    const passed = limiter.take(flood)!;
    expect(commands(passed).filter((c) => c === "publish")).toHaveLength(PUBLISH_LIMITS.burst);
    expect(commands(passed).at(-1)).toBe("pingreq");
    now += 1000;
    const next = limiter.take(Buffer.concat(Array.from({ length: 100 }, (_, i) => publish(i))))!;
    expect(commands(next)).toHaveLength(PUBLISH_LIMITS.perSecond);
    expect(limiter.dropped).toBe(200 - PUBLISH_LIMITS.burst - PUBLISH_LIMITS.perSecond);
  });

  it("passes what a board sends untouched, however the stream is cut", () => {
    const limiter = publishLimiter();
    const stream = Buffer.concat([publish(1, 200), publish(2, 16_500), ping(), publish(3, 5)]);
    const out: Buffer[] = [];
    let start = 0;
    for (const cut of [1, 7, 300, 9000, stream.length]) {
      out.push(limiter.take(stream.subarray(start, cut))!);
      start = cut;
    }
    expect(Buffer.concat(out)).toEqual(stream);
  });

  it.each([
    ["a publish over the size, before it has all come", publish(1, PUBLISH_LIMITS.largestBytes + 1).subarray(0, 100)],
    ["a remaining length of more than four bytes", Buffer.from([0x30, 0xff, 0xff, 0xff, 0xff, 0x01])],
  ])("ends the connection of a client that sends %s", (_what, bytes) => {
    expect(publishLimiter().take(bytes)).toBeNull();
  });
});
