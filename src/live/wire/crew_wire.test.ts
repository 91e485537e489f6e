import { describe, expect, it } from "vitest";
import { brokerUrlOf } from "../../models/live_room";
import { webCrypto } from "../../platform/signing_crypto";
import { boardSnapshot } from "../../test_support/live_fixtures";
import { CREW_ACTIONS, crewWire, formatControllerLink, openFromBoard, openToBoard, parseControllerLink, sealCommand, sealFromBoard, sealHello } from "./crew_wire";

const crypto = webCrypto();
const SECRET = "c3JldC1jcmV3LTAxMjM0NQ";
const sign = () => Promise.resolve(new Uint8Array(64).fill(7));

describe("the table crew's wire", () => {
  it("gives a sniffer no size to read: every press and a hello alike, and the board's states whatever the score or the clocks", async () => {
    const wire = (await crewWire(SECRET, crypto))!;
    const toBoard = await Promise.all([
      ...CREW_ACTIONS.map((a, i) => sealCommand({ k: 10 ** i, a, team: (i % 2) as 0 | 1, at: 1_700_000_000_000 + i }, sign, wire, crypto.randomBytes(12))),
      sealHello("abc", wire, crypto.randomBytes(12)),
    ]);
    expect(new Set(toBoard.map((p) => p.length)).size).toBe(1);
    const state = (points: [number, number], running: boolean) =>
      sealFromBoard({ t: "cstate", c: 1, n: points[0] + 1, at: 5, k: points[0] * 1000, r: 0, h: "abc", s: boardSnapshot(1_700_000_000_000, { points, gameLeftMs: running ? 543_210 : null, shotLeftMs: running ? 12_345 : null }) }, wire, crypto.randomBytes(12));
    const fromBoard = await Promise.all([state([0, 0], false), state([9, 10], true), state([100, 99], true), sealFromBoard({ t: "cbye", c: 1, n: 0 }, wire, crypto.randomBytes(12))]);
    expect(new Set(fromBoard.map((p) => p.length)).size).toBe(1);
    // And each still opens as what it is.
    expect((await openToBoard(toBoard[0]!, wire))?.kind).toBe("cmd");
    expect(await openToBoard(toBoard.at(-1)!, wire)).toEqual({ kind: "hello", h: "abc" });
    expect((await openFromBoard(fromBoard[2]!, wire))?.t).toBe("cstate");
  });

  it("reads back the link it writes, and no link that lacks a part or has a role it does not know", () => {
    const link = { role: "timer" as const, secret: SECRET, signingKey: "A".repeat(43), publicKey: "A".repeat(44), brokerUrl: "ws://192.168.1.20:1884/" };
    const href = formatControllerLink("http://192.168.1.20:4173/?view=display#room=x", link);
    expect(href).toMatch(/^http:\/\/192\.168\.1\.20:4173\/\?view=controller#role=timer&crew=/);
    expect(parseControllerLink(href, brokerUrlOf)).toEqual(link);
    expect(parseControllerLink(formatControllerLink("http://h/", { ...link, brokerUrl: null }), brokerUrlOf)).toEqual({ ...link, brokerUrl: null });
    for (const broken of [href.replace("role=timer", "role=coach"), href.replace(/&sk=[^&]+/, ""), href.replace(/crew=[^&]+/, "crew=short"), href.replace("view=controller", "view=display"), "not a url"]) {
      expect(parseControllerLink(broken, brokerUrlOf)).toBeNull();
    }
  });
});
