import { beforeAll, describe, expect, it } from "vitest";
import { boardSnapshot, testCrypto, testKeys, type TestKeys } from "../../test_support/live_fixtures";
import { BoardEpoch, BoardSession } from "../board/board_session";
import { openClaim, openHere, openMessage, sealHere, type HereMessage } from "./live_envelope";
import { HERE_BYTES, PAYLOAD_SIZES } from "./live_protocol";

let keys: TestKeys;
beforeAll(async () => {
  keys = await testKeys();
});

const T0 = 1_700_000_000_000;
const session = () => new BoardSession(keys.key, keys.wire, 7, new BoardEpoch(() => T0), testCrypto.randomBytes);

describe("a state's sealed size", () => {
  it("is the same whatever the score, the clocks, the buzzer and the answers", async () => {
    const s = session();
    const answers = Array.from({ length: 5 }, (_, i) => `answer${i}abcde`);
    const states = [
      ["at rest, 0 to 0", boardSnapshot(T0), null, []],
      ["a score of 9", boardSnapshot(T0, { points: [9, 0] }), null, []],
      ["a score of 10", boardSnapshot(T0, { points: [10, 0] }), null, []],
      ["scores of 100 and 199", boardSnapshot(T0, { points: [100, 199] }), null, []],
      ["the game clock running", boardSnapshot(T0, { gameLeftMs: 431_234 }), null, []],
      ["both clocks running", boardSnapshot(T0, { gameLeftMs: 61_001, shotLeftMs: 13_999 }), null, []],
      ["the buzzer pressed", boardSnapshot(T0), { k: 12, at: T0 + 123_456 }, []],
      ["answering five displays", boardSnapshot(T0, { points: [10, 10], gameLeftMs: 5000 }), null, answers],
    ] as const;
    const sizes = await Promise.all(states.map(([, snapshot, buzzer, h]) => s.state(snapshot, buzzer, false, h).then((p) => p.length)));
    expect(new Set(sizes).size, states.map(([what], i) => `${what}: ${sizes[i]}`).join(", ")).toBe(1);
    expect(PAYLOAD_SIZES).toContain(sizes[0]);
  });

  it("opens as before: the padding is spaces after the text, which JSON reads as nothing", async () => {
    const payload = await session().state(boardSnapshot(T0, { points: [3, 4] }), null, false, ["answer0abcde"]);
    const opened = await openMessage(payload, keys.wire);
    expect(opened?.message).toMatchObject({ t: "state", c: 7, n: 1, h: ["answer0abcde"] });
    const text = new TextDecoder().decode(opened!.text);
    expect(text).toMatch(/} +$/);
    // A display of the earlier revision reads it whole, its answers an unknown field.
    expect(JSON.parse(text)).toMatchObject({ v: 2, t: "state", s: { teams: [{ points: 3 }, { points: 4 }] } });
  });

  it.each([
    ["more than 32 answers", Array.from({ length: 33 }, (_, i) => `answer${String(i).padStart(2, "0")}abcd`)],
    ["an answer of another length", ["short"]],
    ["an answer with a character outside base64url", ["answer0abcd!"]],
  ])("a state with %s is dropped", async (_what, h) => {
    const payload = await session().state(boardSnapshot(T0), null, false, h);
    expect(await openMessage(payload, keys.wire)).toBeNull();
  });
});

describe("a payload's claim", () => {
  /** A payload of any signed text, sealed as the board seals (the signature not the board's). */
  async function sealText(text: string): Promise<Uint8Array> {
    const body = new TextEncoder().encode(text);
    const plain = new Uint8Array(64 + body.length);
    plain.set(body, 64);
    const nonce = testCrypto.randomBytes(12);
    const sealed = await keys.wire.aead.seal(nonce, plain, Uint8Array.of(2));
    return Uint8Array.of(2, ...nonce, ...sealed);
  }

  it("reads the board's first fields without parsing the rest, and the whole agrees with them", async () => {
    const claim = await openClaim(await session().state(boardSnapshot(T0), null, false, []), keys.wire);
    expect(claim?.head).toEqual({ t: "state", c: 7, n: 1 });
    expect(claim?.open()?.message).toMatchObject({ t: "state", c: 7, n: 1 });
  });

  it("drops a message whose first fields say one connection and the whole another (JSON takes the last of two keys)", async () => {
    const real = JSON.parse(new TextDecoder().decode((await openMessage(await session().state(boardSnapshot(T0), null), keys.wire))!.text)) as Record<string, unknown>;
    const text = JSON.stringify(real).replace(/}$/, ',"c":1000000}');
    const claim = await openClaim(await sealText(text), keys.wire);
    expect(claim?.head).toEqual({ t: "state", c: 7, n: 1 });
    expect(claim?.open()).toBeNull();
    // Another order of the fields: no head, the whole still read.
    const reordered = JSON.stringify({ t: real.t, v: real.v, c: real.c, n: real.n, e: real.e, at: real.at, s: real.s, b: real.b, h: real.h });
    const other = await openClaim(await sealText(reordered), keys.wire);
    expect(other?.head).toBeNull();
    expect(other?.open()?.message).toMatchObject({ t: "state", c: 7 });
  });
});

describe("a follower's here", () => {
  const here: HereMessage = { r: "display", d: "page0abcdefg", h: "fresh0abcdef", l: false };

  it("is sealed to one size and opened back; a board's state never opens as one, nor one as a state", async () => {
    const payload = await sealHere(here, keys.wire, testCrypto.randomBytes(12));
    expect(payload.length).toBe(HERE_BYTES);
    expect(await openHere(payload, keys.wire)).toEqual(here);
    expect(await openHere(await sealHere({ ...here, r: "controller", l: true }, keys.wire, testCrypto.randomBytes(12)), keys.wire)).toEqual({ ...here, r: "controller", l: true });
    expect(await openMessage(payload, keys.wire)).toBeNull();
    expect(await openHere(await session().state(boardSnapshot(T0), null), keys.wire)).toBeNull();
    // Another room's key opens nothing.
    const other = await testKeys("another-room-012345678w");
    expect(await openHere(payload, other.wire)).toBeNull();
  });

  it.each([
    ["an unknown role", { ...here, r: "tv" }],
    ["a page id that is no value", { ...here, d: "<script>" }],
    ["a value too long", { ...here, h: "fresh0abcdefg" }],
  ])("with %s is dropped", async (_what, bad) => {
    const payload = await sealHere(bad as HereMessage, keys.wire, testCrypto.randomBytes(12));
    expect(await openHere(payload, keys.wire)).toBeNull();
  });
});
