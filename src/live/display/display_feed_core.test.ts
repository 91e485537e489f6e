import { beforeAll, describe, expect, it, vi } from "vitest";
import { boardSnapshot, testCrypto, testKeys, type TestKeys } from "../../test_support/live_fixtures";
import { BoardEpoch, BoardSession } from "../board/board_session";
import { BUZZER_LATE_MS, DisplayFeedCore, FAR_CHECKS, type Delivery } from "./display_feed_core";
import { SNAPSHOT_VERSION, type BoardSnapshot } from "../../models/board_snapshot";
import type { FeedEvent } from "../../models/live_feed";
import type { Verify } from "../../platform/signing_crypto";
import type { RoomWire } from "../wire/room_wire";
import type { HandBuzzer } from "../wire/live_envelope";

// The display's wall clock is minutes off the board's, both ways.
const BOARD_T0 = 1_700_000_000_000;
const SKEWS = [-7 * 60_000, 0, 11 * 60_000 + 357];
const HOUR = 3_600_000;

let keys: TestKeys;
let forger: TestKeys;
beforeAll(async () => {
  keys = await testKeys();
  // Another board of the same room: it has the link (the room secret), not the board's private key.
  forger = await testKeys();
});

/** The display's "here" value that the test board's states answer. */
const HEARD = "heardValue01";

/** A board's connection whose states answer the display's value, as the board answers a display that joins. */
class AnsweringSession extends BoardSession {
  override state(snapshot: BoardSnapshot, buzzer: HandBuzzer | null, beat = false, answers: readonly string[] = [HEARD]) {
    return super.state(snapshot, buzzer, beat, answers);
  }
}

function setup(skew = 0, verify: Verify = keys.verify, wire: RoomWire = keys.wire) {
  let boardNow = BOARD_T0;
  const epoch = new BoardEpoch(() => boardNow);
  const events: FeedEvent[] = [];
  const core = new DisplayFeedCore(wire, verify, (e) => events.push(e));
  core.sent(HEARD);
  let connections = 0;
  const session = (c = ++connections) => new AnsweringSession(keys.key, keys.wire, c, epoch, testCrypto.randomBytes);
  const live = (transitMs = 0): Delivery => ({ retained: false, receivedAt: boardNow + skew + transitMs });
  return {
    core,
    events,
    session,
    live,
    retained: (): Delivery => ({ retained: true, receivedAt: boardNow + skew }),
    advance: (ms: number) => (boardNow += ms),
    /** The board's clock set by `ms`, while true time does not move. */
    jump: (ms: number) => {
      boardNow += ms;
      skew -= ms;
    },
    get boardNow() {
      return boardNow;
    },
    displayNow: () => boardNow + skew,
    kinds: () => events.map((e) => e.kind),
  };
}

function lastState(events: FeedEvent[]) {
  const e = events.findLast((x) => x.kind === "state");
  if (e?.kind !== "state") throw new Error("no state");
  return e.snapshot;
}

/** Game clock time left as the display shows it now. */
const gameLeft = (t: ReturnType<typeof setup>) => lastState(t.events).gameClock.endsAt! - t.displayNow();

describe("DisplayFeedCore: clocks on the display's own clock", () => {
  it.each(SKEWS)("with the display %d ms off, a live state's clocks end when the board's do", async (skew) => {
    const t = setup(skew);
    await t.core.receive(await t.session().state(boardSnapshot(t.boardNow, { gameLeftMs: 300_000, shotLeftMs: 14_000 }), null), t.live(20));
    const shown = lastState(t.events);
    // 20 ms in transit: the display runs 20 ms behind.
    expect(shown.gameClock.endsAt! - t.displayNow() - 300_000).toBe(20);
    expect(shown.shotClock.endsAt! - t.displayNow() - 14_000).toBe(20);
  });

  it("a message late by a broker's 100 ms step moves no clock: the earliest reading of the last 30 s counts", async () => {
    const t = setup(-3 * 60_000);
    const s = t.session();
    const snapshot = boardSnapshot(t.boardNow, { gameLeftMs: 300_000 });
    await t.core.receive(await s.state(snapshot, null), t.live(100));
    for (const late of [100, 4, 104, 2, 101]) {
      t.advance(2000);
      await t.core.receive(await s.state(snapshot, null, true), t.live(late));
    }
    // Anchored by the first beat on time (4 ms); the late ones, and 2 ms against 4, changed nothing.
    expect(gameLeft(t) - (300_000 - 10_000)).toBe(4);
    // Within REANCHOR_MS of the held offset, an unchanged state is a beat, not a redraw.
    expect(t.kinds()).toEqual(["state", "beat", "state", "beat", "beat", "beat"]);

    // Forty seconds of beats all 30 ms late (the display's clock ran slow by as much): followed.
    for (let i = 0; i < 20; i++) {
      t.advance(2000);
      await t.core.receive(await s.state(snapshot, null, true), t.live(30));
    }
    expect(gameLeft(t) - (300_000 - 50_000)).toBe(30);
  });

  it.each([
    ["an hour ahead", HOUR],
    ["an hour back", -HOUR],
    ["two minutes back", -120_000],
  ])("the board's clock set %s while a game runs: the display's clocks keep the true time left", async (_what, by) => {
    const t = setup(60_000);
    const s = t.session();
    await t.core.receive(await s.state(boardSnapshot(t.boardNow, { gameLeftMs: 300_000 }), null), t.live(10));
    t.advance(2000);
    // The board's own clock model reads the new clock too: its end instant moves with it.
    t.jump(by);
    await t.core.receive(await s.state(boardSnapshot(t.boardNow, { gameLeftMs: 298_000 }), null, true), t.live(10));
    expect(gameLeft(t)).toBe(298_000 + 10);
    t.advance(2000);
    await t.core.receive(await s.state(boardSnapshot(t.boardNow, { gameLeftMs: 296_000 }), null, true), t.live(10));
    expect(gameLeft(t)).toBe(296_000 + 10);
  });

  it("after a reload of a board whose clock went back an hour, the display follows the new connection at once", async () => {
    const t = setup();
    await t.core.receive(await t.session().state(boardSnapshot(t.boardNow, { points: [1, 0] }), null), t.live());
    t.jump(-HOUR);
    await t.core.receive(await t.session().state(boardSnapshot(t.boardNow, { points: [2, 0], gameLeftMs: 100_000 }), null), t.live(5));
    expect(lastState(t.events).teams[0].points).toBe(2);
    expect(gameLeft(t)).toBe(100_005);
  });
});

describe("DisplayFeedCore: a retained state is provisional", () => {
  it("is shown with its clocks stopped and never live; a live state of the board makes the display live, clocks exact", async () => {
    const t = setup(5 * 60_000);
    const s = t.session();
    const retained = await s.state(boardSnapshot(t.boardNow, { points: [1, 0], gameLeftMs: 300_000 }), null);
    // Waited on the broker 40.7 s; a hostile viewer may also have replayed it, with any Message Expiry.
    t.advance(40_700);
    await t.core.receive(retained, t.retained());
    expect(t.kinds()).toEqual(["provisional"]);
    const first = t.events[0];
    const shown = first?.kind === "provisional" ? first.snapshot : null;
    expect(shown?.gameClock).toMatchObject({ running: false, endsAt: null, remainingMs: 300_000 });
    expect(shown?.teams[0].points).toBe(1);
    expect(t.core.snapshot).toBeNull();

    await t.core.receive(await s.state(boardSnapshot(t.boardNow, { points: [2, 3], gameLeftMs: 259_300 }), null, true), t.live(5));
    expect(t.kinds()).toEqual(["provisional", "state"]);
    expect(lastState(t.events).teams.map((x) => x.points)).toEqual([2, 3]);
    expect(gameLeft(t)).toBe(259_305);
  });

  it("an old state replayed as retained after a live one changes nothing", async () => {
    const t = setup();
    const s = t.session();
    const old = await s.state(boardSnapshot(t.boardNow, { points: [1, 0] }), null);
    await t.core.receive(await s.state(boardSnapshot(t.boardNow, { points: [2, 3] }), null), t.live());
    await t.core.receive(old, t.retained());
    expect(t.kinds()).toEqual(["state"]);
    expect(t.core.snapshot?.teams[0].points).toBe(2);
  });
});

describe("DisplayFeedCore: what it drops", () => {
  it("replayed, out-of-order and older-connection messages change nothing", async () => {
    const t = setup();
    const old = t.session();
    const oldState = await old.state(boardSnapshot(t.boardNow, { points: [1, 0] }), null);
    await t.core.receive(oldState, t.live());
    // The board reconnected: a new connection. Its clock went back meanwhile: order is not time.
    t.jump(-10 * 60_000);
    const now = t.session();
    const s2 = await now.state(boardSnapshot(t.boardNow, { points: [2, 0] }), null);
    const s3 = await now.state(boardSnapshot(t.boardNow, { points: [3, 0] }), null);
    await t.core.receive(s3, t.live());
    const count = t.events.length;
    for (const replay of [s3, s2, oldState]) await t.core.receive(replay, t.live());
    expect(t.events.length).toBe(count);
    expect(lastState(t.events).teams[0].points).toBe(3);
  });

  it("takes the bye of the connection it follows only; an old bye played back does nothing", async () => {
    const t = setup();
    const old = t.session();
    const oldBye = await old.bye();
    await t.core.receive(await old.state(boardSnapshot(t.boardNow), null), t.live());
    const now = t.session();
    const bye = await now.bye();
    await t.core.receive(await now.state(boardSnapshot(t.boardNow, { points: [1, 0] }), null), t.live());
    await t.core.receive(oldBye, t.live());
    expect(t.kinds()).toEqual(["state", "state"]);
    await t.core.receive(bye, t.live());
    await t.core.receive(bye, t.live());
    expect(t.kinds()).toEqual(["state", "state", "bye"]);
  });

  it("drops a forged, tampered, foreign, oversized or malformed payload, and never throws", async () => {
    let opened = 0;
    const counting: RoomWire = { topic: keys.wire.topic, inbox: keys.wire.inbox, aead: { seal: keys.wire.aead.seal, open: (...args) => (opened++, keys.wire.aead.open(...args)) } };
    const t = setup(0, keys.verify, counting);
    const good = await t.session().state(boardSnapshot(t.boardNow), null);
    const tampered = good.slice();
    tampered[tampered.length - 3] = tampered[tampered.length - 3]! ^ 1;
    const otherRoom = await testKeys("another-room-012345678w");
    const big = new Uint8Array(16 * 1024 + 1);
    big.set(good);
    const forged = new BoardSession(forger.key, forger.wire, 99, new BoardEpoch(() => t.boardNow), testCrypto.randomBytes);
    const foreign = new BoardSession(otherRoom.key, otherRoom.wire, 99, new BoardEpoch(() => t.boardNow), testCrypto.randomBytes);
    const payloads: [string, Uint8Array, number][] = [
      ["signed by another key, with the room's secret", await forged.state(boardSnapshot(t.boardNow), null), 1],
      ["a changed byte", tampered, 1],
      ["another room's, valid for its own key", await foreign.state(boardSnapshot(t.boardNow), null), 1],
      ["over 16 kB: not even opened", big, 0],
      ["1 MB: not even opened", new Uint8Array(1 << 20), 0],
      ["empty", new Uint8Array(0), 0],
      ["random bytes", Uint8Array.of(2, ...testCrypto.randomBytes(900)), 1],
      ["the first format's", Uint8Array.of(1, ...good.subarray(1)), 0],
    ];
    for (const [what, payload, opens] of payloads) {
      const before = opened;
      await t.core.receive(payload, t.live());
      expect(opened - before, what).toBe(opens);
      expect(t.events, what).toEqual([]);
    }
    await t.core.receive(good, t.live());
    expect(t.kinds()).toEqual(["state"]);
  });
});

describe("DisplayFeedCore: under a flood", () => {
  it("checks the newest waiting payload first and sheds what is older once a state is taken", async () => {
    let checks = 0;
    const t = setup(0, (signature, data) => (checks++, keys.verify(signature, data)));
    const s = t.session();
    // Junk a link holder can make: opens with the room's secret, claims a later message, badly signed.
    const junk = await new BoardSession(forger.key, forger.wire, 5, new BoardEpoch(() => t.boardNow), testCrypto.randomBytes).state(boardSnapshot(t.boardNow, { points: [9, 9] }), null);
    const first = await s.state(boardSnapshot(t.boardNow, { points: [1, 0] }), null);
    const second = await s.state(boardSnapshot(t.boardNow, { points: [2, 0] }), null);
    const third = await s.state(boardSnapshot(t.boardNow, { points: [3, 0] }), null);
    const all: Promise<void>[] = [t.core.receive(first, t.live())];
    for (let i = 0; i < 300; i++) all.push(t.core.receive(junk, t.live()));
    all.push(t.core.receive(second, t.live()));
    all.push(t.core.receive(third, t.live()));
    for (let i = 0; i < 10; i++) all.push(t.core.receive(junk, t.live()));
    await Promise.all(all);
    expect(t.events.map((e) => e.kind === "state" && e.snapshot.teams[0]?.points)).toEqual([1, 3]);
    // `first`, then the followed connection's two side by side; the junk of another connection never checked.
    expect(checks).toBe(1 + 2);
  });

  /** Forged claims of a connection far ahead, as a link holder makes them: the room's secret, any signature. */
  async function farAhead(boardNow: number, count: number, c = 1_000_000) {
    const forging = new BoardSession(forger.key, keys.wire, c, new BoardEpoch(() => boardNow), testCrypto.randomBytes);
    return Promise.all(Array.from({ length: count }, () => forging.state(boardSnapshot(boardNow, { points: [99, 0] }), null, false, [HEARD])));
  }

  it("a state of the followed connection gets through a thousand forged claims far ahead, at the cost of a few checks", async () => {
    let checks = 0;
    const t = setup(0, (signature, data) => (checks++, keys.verify(signature, data)));
    const s = t.session();
    await t.core.receive(await s.state(boardSnapshot(t.boardNow, { points: [1, 0] }), null), t.live());
    checks = 0;
    const forged = await farAhead(t.boardNow, 1000);
    const next = await s.state(boardSnapshot(t.boardNow, { points: [2, 0] }), null);
    const all = [...forged.slice(0, 500), next, ...forged.slice(500)].map((payload) => t.core.receive(payload, t.live()));
    await Promise.all(all);
    expect(t.events.map((e) => e.kind === "state" && e.snapshot.teams[0]?.points)).toEqual([1, 2]);
    expect(checks).toBeLessThanOrEqual(1 + FAR_CHECKS.burst);
  });

  it("claims far ahead are checked at a bounded rate, closest first: a reloaded board among them is followed within a second", async () => {
    vi.useFakeTimers({ now: BOARD_T0, toFake: ["setTimeout", "clearTimeout", "Date", "performance"] });
    try {
      let checks = 0;
      const t = setup(0, (signature, data) => (checks++, keys.verify(signature, data)));
      await t.core.receive(await t.session(1).state(boardSnapshot(t.boardNow, { points: [1, 0] }), null), t.live());
      checks = 0;
      // Ten seconds of 1,000 forged claims a second, 100 every 100 ms (made once, sent again and again).
      const forged = await farAhead(t.boardNow, 100);
      for (let tick = 0; tick < 100; tick++) {
        await Promise.all(forged.map((payload) => t.core.receive(payload, t.live())));
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(checks).toBeLessThanOrEqual(FAR_CHECKS.burst + 10 * FAR_CHECKS.perSecond + 1);
      expect(t.kinds()).toEqual(["state"]);
      // The board reloaded (a later connection, answering nobody now) while the flood goes on.
      const reloaded = await t.session(2).state(boardSnapshot(t.boardNow, { points: [5, 0] }), null, false, []);
      const payloads = [reloaded];
      for (let tick = 0; tick < 10; tick++) {
        payloads.push(...forged);
        await Promise.all(payloads.splice(0).map((payload) => t.core.receive(payload, t.live())));
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(t.events.map((e) => e.kind === "state" && e.snapshot.teams[0]?.points)).toEqual([1, 5]);
      t.core.close();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("DisplayFeedCore: freshness", () => {
  it("a state answering nobody is provisional until one answers this display; then every newer state is live", async () => {
    const t = setup();
    const fresh = new DisplayFeedCore(keys.wire, keys.verify, (e) => t.events.push(e));
    fresh.sent("notAnswered1");
    const s = t.session();
    // Played back from a recording, in order: signed, newer than anything this display saw, answering a value of long ago.
    await fresh.receive(await s.state(boardSnapshot(t.boardNow, { points: [1, 0], gameLeftMs: 300_000 }), null), t.live());
    await fresh.receive(await s.state(boardSnapshot(t.boardNow, { points: [2, 0], gameLeftMs: 299_000 }), null, false, []), t.live());
    expect(t.kinds()).toEqual(["provisional", "provisional"]);
    expect(fresh.answered).toBe(false);
    fresh.sent("answeredNow1");
    await fresh.receive(await s.state(boardSnapshot(t.boardNow, { points: [3, 0] }), null, false, ["someoneElse1", "answeredNow1"]), t.live());
    await fresh.receive(await s.state(boardSnapshot(t.boardNow, { points: [4, 0] }), null, false, []), t.live());
    expect(t.events.map((e) => `${e.kind} ${e.kind === "state" || e.kind === "provisional" ? e.snapshot.teams[0].points : ""}`)).toEqual(["provisional 1", "provisional 2", "state 3", "state 4"]);
    expect(fresh.answered).toBe(true);
  });
});

describe("DisplayFeedCore: the board's hand buzzer", () => {
  it("sounds a press heard live, once, and not when more than a second late or retained", async () => {
    const t = setup(-90_000);
    const s = t.session();
    const snapshot = boardSnapshot(t.boardNow);
    await t.core.receive(await s.state(snapshot, null), t.live());
    const press = { k: 1, at: t.boardNow };
    await t.core.receive(await s.state(snapshot, press), t.live(30));
    await t.core.receive(await s.state(snapshot, press, true), t.live(30));
    expect(t.kinds().filter((k) => k === "buzzer")).toHaveLength(1);

    const late = { k: 2, at: t.boardNow };
    t.advance(BUZZER_LATE_MS + 1);
    await t.core.receive(await s.state(snapshot, late), t.live(0));
    const fresh = setup();
    await fresh.core.receive(await fresh.session().state(snapshot, { k: 1, at: fresh.boardNow }), fresh.retained());
    expect(t.kinds().filter((k) => k === "buzzer")).toHaveLength(1);
    expect(fresh.kinds()).toEqual(["provisional"]);
  });
});

describe("DisplayFeedCore: a board newer than the display", () => {
  // A later snapshot version than this display reads, signed as the board signs (the session seals any snapshot it is given).
  const later = (now: number) => ({ ...boardSnapshot(now), v: SNAPSHOT_VERSION + 1 }) as unknown as BoardSnapshot;

  it("signed by the board, it tells the display to be reloaded; a live state of its own version then follows as ever", async () => {
    const t = setup();
    const s = t.session();
    await t.core.receive(await s.state(later(t.boardNow), null), t.live());
    expect(t.kinds()).toEqual(["newer"]);
    await t.core.receive(await s.state(boardSnapshot(t.boardNow, { points: [2, 0] }), null), t.live());
    expect(t.kinds()).toEqual(["newer", "state"]);
  });

  it("forged with the link alone, or retained, it changes nothing", async () => {
    const t = setup();
    const forged = await new BoardSession(forger.key, keys.wire, 9, new BoardEpoch(() => t.boardNow), testCrypto.randomBytes).state(later(t.boardNow), null);
    await t.core.receive(forged, t.live());
    await t.core.receive(await t.session().state(later(t.boardNow), null), t.retained());
    expect(t.kinds()).toEqual([]);
  });
});
