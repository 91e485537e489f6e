import type { Clock } from "../../platform/clock";
import type { LiveCrypto, SigningPair } from "../../platform/live_crypto";
import type { CrewBroker } from "../crew_broker";
import type { PayloadPipe } from "../crew_channel";
import type { LinkStatus } from "../mqtt_connection";
import { HEARTBEAT_MS } from "../wire/live_protocol";
import { parseLiveLink } from "../wire/live_link";
import { announcement, codeOf, codeTopic, CODE_LIFETIME_MS, openLinkFor } from "../wire/tv_code_wire";

export interface TvCodeOptions {
  readonly broker: () => Promise<CrewBroker>;
  readonly crypto: LiveCrypto;
  readonly clock: Clock;
  /** The address of this page: a link is taken only as its own query and fragment on it. */
  readonly pageUrl: string;
  /** Each new code (a new one-time key) as it shows. */
  readonly onCode: (code: string) => void;
  /** The display link the board sent, on this page's own address: open it. */
  readonly onLink: (href: string) => void;
}

export interface TvCodeStatusSink {
  (status: LinkStatus): void;
}

/**
 * A display page with no link waiting to be added by its code (see wire/tv_code_wire.ts): a
 * one-time key pair and its code, announced on the code's topic at once and every beat, a new
 * pair and code every CODE_LIFETIME_MS. The first payload that opens with the key and holds a
 * display link is taken; the key is then dropped and the announcement cleared, so a code serves
 * once. The link is taken only as a query and fragment on this page's own address: nobody can
 * send a display to another site.
 */
export function waitForLink(options: TvCodeOptions): { close(): void } {
  const { crypto, clock } = options;
  let closed = false;
  let broker: CrewBroker | null = null;
  let current: { pair: SigningPair; code: string; topic: string; pipe: PayloadPipe | null } | null = null;
  let beat: number | null = null;
  let renew: number | null = null;

  const announce = () => {
    if (broker && current) broker.publish(current.topic, announcement(current.pair.publicKey), { expirySeconds: CODE_LIFETIME_MS / 1000 });
  };
  const retire = () => {
    const old = current;
    current = null;
    if (!old) return;
    old.pipe?.close();
    // The broker keeps no announcement of a key that is gone.
    broker?.publish(old.topic, new Uint8Array(0), { expirySeconds: 1 });
  };
  const receive = async (entry: { pair: SigningPair; code: string }, payload: Uint8Array) => {
    const text = await openLinkFor(payload, { ...entry.pair, code: entry.code }, crypto);
    if (!text || closed || current?.pair !== entry.pair) return;
    const link = parseLiveLink(text);
    if (!link || link.view !== "display" || !link.room) return;
    const own = new URL(options.pageUrl);
    const sent = new URL(text);
    own.search = sent.search;
    own.hash = sent.hash;
    stop();
    options.onLink(own.href);
  };
  const newCode = async () => {
    const pair = await crypto.generateAgreementPair();
    const code = await codeOf(pair.publicKey, crypto);
    const topic = await codeTopic(code, crypto);
    if (closed) return;
    retire();
    const entry = { pair, code, topic, pipe: null as PayloadPipe | null };
    current = entry;
    if (broker) entry.pipe = broker.open({ topic }, (payload) => void receive(entry, payload));
    options.onCode(code);
    announce();
  };
  const stop = () => {
    if (closed) return;
    closed = true;
    if (beat !== null) clock.clearInterval(beat);
    if (renew !== null) clock.clearInterval(renew);
    retire();
    const b = broker;
    // The clearing goes out before the link is closed.
    void b?.close();
  };

  void options.broker().then(
    (b) => {
      if (closed) return void b.close();
      broker = b;
      void newCode();
      beat = clock.setInterval(announce, HEARTBEAT_MS);
      renew = clock.setInterval(() => void newCode(), CODE_LIFETIME_MS);
    },
    (error: unknown) => console.warn("display code not offered:", error),
  );
  return { close: stop };
}
