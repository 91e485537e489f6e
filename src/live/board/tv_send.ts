import type { LiveCrypto } from "../../platform/live_crypto";
import type { Clock } from "../../platform/clock";
import type { CrewBroker } from "../crew_broker";
import { announcedKey, codeTopic, normalizeCode, sealLinkFor } from "../wire/tv_code_wire";

export type SendOutcome = "sent" | "bad-code" | "not-found";

/** How long the board waits for the display of a code to announce itself (it does every beat). */
export const FIND_DISPLAY_MS = 6000;

/**
 * Sends the display link to the display that shows `typed` (see wire/tv_code_wire.ts): on the
 * code's topic the board waits for an announced key whose fingerprint is the code, and seals the
 * link to that key alone; any other key announced there is ignored. Sent once, then the
 * announcement is cleared, so the code is used up.
 */
export async function sendLinkToDisplay(options: { broker: CrewBroker; typed: string; link: string; crypto: LiveCrypto; clock: Clock }): Promise<SendOutcome> {
  const { broker, crypto, clock } = options;
  const code = normalizeCode(options.typed);
  if (!code) return "bad-code";
  const topic = await codeTopic(code, crypto);
  return new Promise<SendOutcome>((resolve) => {
    let done = false;
    // One announcement after the other: a flood of them costs a hash each, never a backlog of links.
    let chain: Promise<void> = Promise.resolve();
    const finish = (outcome: SendOutcome) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      pipe.close();
      resolve(outcome);
    };
    const timer = clock.setTimeout(() => finish("not-found"), FIND_DISPLAY_MS);
    const pipe = broker.open({ topic }, (payload) => {
      chain = chain.then(async () => {
        if (done) return;
        const key = await announcedKey(payload, code, crypto);
        if (!key || done) return;
        const sealed = await sealLinkFor(key, code, options.link, crypto);
        if (!sealed || done) return;
        if (!broker.publish(topic, sealed)) return;
        broker.publish(topic, new Uint8Array(0), { expirySeconds: 1 });
        finish("sent");
      });
    });
  });
}
