/**
 * A flood of messages on one topic, from a process of its own (a viewer's device, not the
 * display's): `node flooder.mjs <mqtt URL> <topic> <per second> <base64 payload>…`. It publishes
 * the payloads in turn, in 10 ms steps, says how many it has sent every 50 steps ({ progress }),
 * and when told to stop (any message on its IPC channel) reports the count ({ sent }) and exits.
 */
import mqtt from "mqtt";

const [url, topic, rate, ...encoded] = process.argv.slice(2);
const payloads = encoded.map((text) => Buffer.from(text, "base64"));
const perStep = Math.max(1, Math.round(Number(rate) / 100));
const client = await mqtt.connectAsync(url, { protocolVersion: 5, reconnectPeriod: 0 });
let sent = 0;
let steps = 0;
const step = setInterval(() => {
  for (let i = 0; i < perStep; i++) client.publish(topic, payloads[sent++ % payloads.length], { qos: 0 });
  if (++steps % 50 === 0) process.send?.({ progress: sent });
}, 10);
process.send?.({ ready: true });
process.once("message", async () => {
  clearInterval(step);
  await client.endAsync();
  process.send?.({ sent }, () => process.exit(0));
});
