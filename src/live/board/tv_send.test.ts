import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { nobleCrypto } from "../../platform/noble_crypto";
import { webCrypto } from "../../platform/signing_crypto";
import type { LiveCrypto } from "../../platform/live_crypto";
import type { CrewBroker } from "../crew_broker";
import { waitForLink } from "../display/tv_code";
import { announcedKey, announcement, codeOf, codeTopic, CODE_LIFETIME_MS, normalizeCode, openLinkFor, sealLinkFor } from "../wire/tv_code_wire";
import { FIND_DISPLAY_MS, sendLinkToDisplay } from "./tv_send";

const web = webCrypto();
const noble = nobleCrypto((n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
const realTimeout = globalThis.setTimeout;
const LINK = "http://192.168.1.20:5173/?view=display#room=AAAAAAAAAAAAAAAAAAAAAA&broker=ws%3A%2F%2F192.168.1.20%3A1884%2F&key=" + "A".repeat(44);

/** A broker in memory: every client hears every other's messages on a topic, and the last retained one at subscription. */
class MemoryBroker {
  readonly retained = new Map<string, Uint8Array>();
  readonly published: { topic: string; payload: Uint8Array }[] = [];
  private readonly subs = new Set<{ topic: string; fn: (p: Uint8Array) => void; client: object }>();

  client(): CrewBroker {
    const me = {};
    return {
      open: ({ topic }, fn) => {
        const sub = { topic, fn, client: me };
        this.subs.add(sub);
        const kept = this.retained.get(topic);
        if (kept) queueMicrotask(() => fn(kept));
        return { send: (payload) => this.publish(me, topic, payload, false), close: () => this.subs.delete(sub) };
      },
      publish: (topic, payload, retain) => (this.publish(me, topic, payload, !!retain), true),
      up: true,
      close: () => Promise.resolve(),
    };
  }

  private publish(from: object, topic: string, payload: Uint8Array, retain: boolean): void {
    activity++;
    this.published.push({ topic, payload });
    if (retain) {
      if (payload.length) this.retained.set(topic, payload);
      else this.retained.delete(topic);
    }
    for (const sub of [...this.subs]) if (sub.topic === topic && sub.client !== from) queueMicrotask(() => sub.fn(payload));
  }
}

/** Lets the crypto (on threads of its own) answer: until nothing is published for 50 ms of real time, at most 5 s. Moves no clock. */
async function settle(): Promise<void> {
  let quiet = 0;
  for (let i = 0; i < 1000 && quiet < 10; i++) {
    const before = activity;
    await new Promise((resolve) => realTimeout(resolve, 5));
    quiet = activity === before ? quiet + 1 : 0;
  }
}
/** Waits in real time until `check` holds, at most 5 s. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((resolve) => realTimeout(resolve, 5));
}
/** Messages published and links taken so far, by every test's broker and display. */
let activity = 0;

function display(broker: MemoryBroker, crypto: LiveCrypto = web) {
  const codes: string[] = [];
  const links: string[] = [];
  const tv = waitForLink({ broker: () => Promise.resolve(broker.client()), crypto, clock: systemClock, pageUrl: "http://tv.local:5173/?view=display", onCode: (c) => (activity++, codes.push(c)), onLink: (l) => (activity++, links.push(l)) });
  return { codes, links, tv };
}

describe("a display added by its code", () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] }));
  afterEach(() => void vi.useRealTimers());

  it.each([
    ["WebCrypto", web, web],
    ["the noble path on the display", noble, web],
    ["the noble path on the board", web, noble],
  ])("the board sends the link to the display showing the code, typed loosely (%s); the display opens it on its own address", async (_name, tvCrypto, boardCrypto) => {
    const broker = new MemoryBroker();
    const tv = display(broker, tvCrypto);
    await until(() => tv.codes.length > 0);
    await settle();
    const [code] = tv.codes;
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
    const typed = `${code!.slice(0, 4).toLowerCase()}-${code!.slice(4)}`;
    const outcome = sendLinkToDisplay({ broker: broker.client(), typed, link: LINK, crypto: boardCrypto, clock: systemClock });
    await settle();
    expect(await outcome).toBe("sent");
    await until(() => tv.links.length > 0);
    expect(tv.links).toEqual(["http://tv.local:5173/?view=display#room=AAAAAAAAAAAAAAAAAAAAAA&broker=ws%3A%2F%2F192.168.1.20%3A1884%2F&key=" + "A".repeat(44)]);
    // Used up: the announcement is gone, and the code finds nobody any more.
    expect(broker.retained.size).toBe(0);
    const again = sendLinkToDisplay({ broker: broker.client(), typed: code!, link: LINK, crypto: web, clock: systemClock });
    await settle();
    vi.advanceTimersByTime(FIND_DISPLAY_MS);
    expect(await again).toBe("not-found");
  });

  it("someone who announces a key of their own on the code's topic gets nothing: the link goes to the key the code names", async () => {
    const broker = new MemoryBroker();
    const tv = display(broker);
    await until(() => tv.codes.length > 0);
    await settle();
    const code = tv.codes[0]!;
    // The attacker read the code off the screen and announces first, retained, over the display's.
    const attacker = await web.generateAgreementPair();
    const topic = await codeTopic(code, web);
    const attackerClient = broker.client();
    attackerClient.publish(topic, announcement(attacker.publicKey), { expirySeconds: 300 });
    const heard: Uint8Array[] = [];
    attackerClient.open({ topic }, (p) => heard.push(p));
    const outcome = sendLinkToDisplay({ broker: broker.client(), typed: code, link: LINK, crypto: web, clock: systemClock });
    // The board hears the attacker's announcement first, and again and again.
    await settle();
    attackerClient.publish(topic, announcement(attacker.publicKey));
    await settle();
    // The display announces again at its next beat.
    vi.advanceTimersByTime(2000);
    await settle();
    expect(await outcome).toBe("sent");
    await until(() => tv.links.length > 0);
    expect(tv.links).toHaveLength(1);
    const opened = await Promise.all(heard.map((p) => openLinkFor(p, { ...attacker, code }, web)));
    expect(opened.filter((l) => l !== null)).toEqual([]);
  });

  it("someone who sees the display's announcement on the broker, but not its code, cannot send it a link", async () => {
    const broker = new MemoryBroker();
    const tv = display(broker);
    await until(() => tv.codes.length > 0);
    await settle();
    const code = tv.codes[0]!;
    // What a subscriber to `#` sees: the topic and the announced key; a code guessed wrong.
    const announced = broker.published.find((m) => m.payload.length > 0)!;
    const key = (await announcedKey(announced.payload, code, web))!;
    const wrong = code.startsWith("0") ? `1${code.slice(1)}` : `0${code.slice(1)}`;
    broker.client().publish(announced.topic, (await sealLinkFor(key, wrong, LINK, web))!);
    await settle();
    expect(tv.links).toEqual([]);
    // With the code, it is taken.
    broker.client().publish(announced.topic, (await sealLinkFor(key, code, LINK, web))!);
    await until(() => tv.links.length > 0);
    expect(tv.links).toHaveLength(1);
  });

  it("a code nobody shows, or a code not of the alphabet, sends nothing", async () => {
    const broker = new MemoryBroker();
    const pair = await web.generateAgreementPair();
    const code = await codeOf(pair.publicKey, web);
    const outcome = sendLinkToDisplay({ broker: broker.client(), typed: code, link: LINK, crypto: web, clock: systemClock });
    await settle();
    vi.advanceTimersByTime(FIND_DISPLAY_MS);
    expect(await outcome).toBe("not-found");
    for (const typed of ["", "ABC", "ABCDEFGHJ", "ABCDEFGU"]) expect(await sendLinkToDisplay({ broker: broker.client(), typed, link: LINK, crypto: web, clock: systemClock })).toBe("bad-code");
    expect(broker.published).toEqual([]);
    expect(normalizeCode(" abcd-efgo ")).toBe("ABCDEFG0");
  });

  it("a display takes only a display link, and makes a new key and code when its code has lived its time", async () => {
    const broker = new MemoryBroker();
    const tv = display(broker);
    await until(() => tv.codes.length > 0);
    await settle();
    const first = tv.codes[0]!;
    // An overlay link, or no link at all, sent to it: not taken.
    for (const link of ["http://x/?view=overlay#room=AAAAAAAAAAAAAAAAAAAAAA", "https://example.com/"]) {
      const sent = sendLinkToDisplay({ broker: broker.client(), typed: first, link, crypto: web, clock: systemClock });
      // Each send clears the announcement; the display announces again at its next beat.
      vi.advanceTimersByTime(2000);
      await settle();
      expect(await sent).toBe("sent");
    }
    expect(tv.links).toEqual([]);
    vi.advanceTimersByTime(CODE_LIFETIME_MS);
    await until(() => tv.codes.length > 1);
    await settle();
    expect(tv.codes).toHaveLength(2);
    expect(tv.codes[1]).not.toBe(first);
    const outcome = sendLinkToDisplay({ broker: broker.client(), typed: tv.codes[1]!, link: LINK, crypto: web, clock: systemClock });
    await settle();
    expect(await outcome).toBe("sent");
    await until(() => tv.links.length > 0);
    expect(tv.links).toHaveLength(1);
    tv.tv.close();
  });
});
