import { p256 } from "@noble/curves/nist.js";
import { describe, expect, it } from "vitest";
import { BoardEpoch, BoardSession } from "../live/board/board_session";
import { DisplayFeedCore } from "../live/display/display_feed_core";
import { boardVerifier } from "../live/wire/room_wire";
import type { FeedEvent } from "../models/live_feed";
import { boardSnapshot, TEST_ROOM, testKeys } from "../test_support/live_fixtures";
import { nobleCrypto } from "./noble_crypto";
import { decompressPoint, liveCrypto, webCrypto, type LiveCrypto } from "./signing_crypto";

const random = (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n));
const web = webCrypto();
const noble = nobleCrypto(random);
// A page that is no secure context: getRandomValues, and no `subtle`.
const insecure = liveCrypto({ getRandomValues: (a: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(a) } as unknown as Crypto);
const data = new TextEncoder().encode('{"v":2,"t":"state"}');

describe("WebCrypto and the noble path give the same bytes", () => {
  it("derive the same keys and seal to the same cipher text, and each opens the other's", async () => {
    const secret = random(16);
    const [a, b] = await Promise.all([web.derive(secret, "zentari v2 key", 32), noble.derive(secret, "zentari v2 key", 32)]);
    expect(b).toEqual(a);
    const nonce = random(12);
    const aad = Uint8Array.of(2);
    const [sa, sb] = [await web.aead(a), await noble.aead(a)];
    const sealed = await sa.seal(nonce, data, aad);
    expect(await sb.seal(nonce, data, aad)).toEqual(sealed);
    expect(await sb.open(nonce, sealed, aad)).toEqual(data);
    expect(await sa.open(nonce, await sb.seal(nonce, data, aad), aad)).toEqual(data);
    const changed = sealed.slice();
    changed[0]! ^= 1;
    expect(await sa.open(nonce, changed, aad)).toBeNull();
    expect(await sb.open(nonce, changed, aad)).toBeNull();
  });

  it("decompress a public key as the library does", async () => {
    for (let i = 0; i < 8; i++) {
      const { publicKey } = await web.generateSigningPair();
      expect(publicKey).toHaveLength(33);
      expect(decompressPoint(publicKey)).toEqual(p256.Point.fromBytes(publicKey).toBytes(false));
    }
    expect(decompressPoint(new Uint8Array(33).fill(0xff))).toBeNull();
  });

  it.each([
    ["WebCrypto", web, noble],
    ["noble", noble, web],
  ] as [string, LiveCrypto, LiveCrypto][])("a %s signature verifies on the other path, a changed one does not", async (_a, signer, checker) => {
    const pair = await signer.generateSigningPair();
    const verify = (await checker.verifier(pair.publicKey))!;
    // WebCrypto's s may be in either half: enough signatures that both come up.
    for (let i = 0; i < 12; i++) {
      const signature = await signer.sign(pair.privateKey, data);
      expect(await verify(signature, data)).toBe(true);
      const wrong = signature.slice();
      wrong[5]! ^= 1;
      expect(await verify(wrong, data)).toBe(false);
    }
    expect(await verify(new Uint8Array(64), data)).toBe(false);
  });

  it.each([
    ["a board on http, a display on https", insecure, web],
    ["a board on https, a display on http", web, insecure],
  ] as [string, LiveCrypto, LiveCrypto][])("%s: the display follows the board", async (_what, boardCrypto, displayCrypto) => {
    const board = await testKeys(TEST_ROOM, boardCrypto);
    const display = await testKeys(TEST_ROOM, displayCrypto);
    expect(display.wire.topic).toBe(board.wire.topic);
    const verify = (await boardVerifier(board.key.publicKey, displayCrypto))!;
    const events: FeedEvent[] = [];
    const core = new DisplayFeedCore(display.wire, verify, (e) => events.push(e));
    core.sent("displayHere1");
    const session = new BoardSession(board.key, board.wire, 1, new BoardEpoch(() => 1000), boardCrypto.randomBytes);
    await core.receive(await session.state(boardSnapshot(1000, { points: [3, 1] }), null, false, ["displayHere1"]), { retained: false, receivedAt: 1000 });
    expect(events.map((e) => e.kind === "state" && e.snapshot.teams.map((t) => t.points))).toEqual([[3, 1]]);
  });

  it("a page without WebCrypto keeps a raw key, and cannot use a CryptoKey", async () => {
    const pair = await insecure.generateSigningPair();
    expect(pair.privateKey).toBeInstanceOf(Uint8Array);
    expect(insecure.canUse(pair.privateKey)).toBe(true);
    expect(insecure.canUse((await web.generateSigningPair()).privateKey)).toBe(false);
  });
});
