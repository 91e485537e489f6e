import { beforeAll, describe, expect, it } from "vitest";
import { boardSnapshot, testCrypto, testKeys } from "../../test_support/live_fixtures";
import { BoardInstants, BoardSession } from "../board/board_session";
import { DisplayFeedCore, type Delivery } from "./display_feed_core";
import type { FeedEvent } from "../wire/live_feed";
import { RETAINED_EXPIRY_S } from "../wire/live_protocol";
import type { BoardVerifier, RoomKey } from "../board/room_key";

// The display's wall clock is minutes off the board's, both ways.
const BOARD_T0 = 1_700_000_000_000;
const SKEWS = [-7 * 60_000, 0, 11 * 60_000 + 357];

let keys: { key: RoomKey; verifier: BoardVerifier };
beforeAll(async () => {
  keys = await testKeys();
});

function setup(skew = 0) {
  let boardNow = BOARD_T0;
  const instants = new BoardInstants(() => boardNow);
  const events: FeedEvent[] = [];
  let outdated = 0;
  const core = new DisplayFeedCore(keys.key.room, keys.verifier, (e) => events.push(e), () => outdated++);
  const session = () => new BoardSession(keys.key, instants, testCrypto.randomBytes);
  const live = (receivedAfterMs = 0): Delivery => ({ retained: false, receivedAt: boardNow + skew + receivedAfterMs });
  return {
    core,
    events,
    session,
    live,
    advance: (ms: number) => (boardNow += ms),
    get boardNow() {
      return boardNow;
    },
    get outdated() {
      return outdated;
    },
    displayNow: () => boardNow + skew,
  };
}

function lastState(events: FeedEvent[]) {
  const e = events.findLast((x) => x.kind === "state");
  if (e?.kind !== "state") throw new Error("no state");
  return e.snapshot;
}

describe("DisplayFeedCore: clocks on the display's own clock", () => {
  it.each(SKEWS)("with the display %d ms off, a live state's clocks end when the board's do", async (skew) => {
    const t = setup(skew);
    const s = t.session();
    await t.core.receive(await s.state(boardSnapshot(t.boardNow, { gameLeftMs: 300_000, shotLeftMs: 14_000 })), t.live(20));
    const shown = lastState(t.events);
    // 20 ms in transit: the display runs 20 ms behind, well inside 0.25 s.
    expect(shown.gameClock.endsAt! - t.displayNow() - 300_000).toBe(20);
    expect(shown.shotClock.endsAt! - t.displayNow() - 14_000).toBe(20);
  });

  it.each(SKEWS)("with the display %d ms off, a retained state 95 s old is placed by the broker's expiry left", async (skew) => {
    const t = setup(skew);
    const bytes = await t.session().state(boardSnapshot(t.boardNow, { gameLeftMs: 300_000 }));
    t.advance(95_400);
    // The broker counts in whole seconds: 95 or 96 s have passed by its count.
    for (const waited of [95, 96]) {
      const before = t.events.length;
      const core = new DisplayFeedCore(keys.key.room, keys.verifier, (e) => t.events.push(e));
      await core.receive(bytes, { retained: true, expiryLeftS: RETAINED_EXPIRY_S - waited, receivedAt: t.displayNow() });
      expect(t.events.length).toBe(before + 1);
      const shownLeft = lastState(t.events).gameClock.endsAt! - t.displayNow();
      expect(Math.abs(shownLeft - (300_000 - 95_400))).toBeLessThan(1000);
    }
  });

  it("a late joiner's second is made exact by the next beat; a beat within jitter moves nothing", async () => {
    const t = setup(5 * 60_000);
    const s = t.session();
    const state = await s.state(boardSnapshot(t.boardNow, { gameLeftMs: 300_000, shotLeftMs: 24_000 }));
    t.advance(40_700);
    await t.core.receive(state, { retained: true, expiryLeftS: RETAINED_EXPIRY_S - 40, receivedAt: t.displayNow() });
    expect(lastState(t.events).gameClock.endsAt! - t.displayNow()).toBe(300_000 - 40_000); // 700 ms off
    t.advance(1300);
    await t.core.receive((await s.beat())!, t.live(5));
    const corrected = lastState(t.events);
    expect(corrected.gameClock.endsAt! - t.displayNow()).toBe(300_000 - 42_000 + 5);
    expect(corrected.shotClock.endsAt! - corrected.gameClock.endsAt!).toBe(24_000 - 300_000);
    // Everything else of the state is as the board sent it.
    expect(corrected.teams).toEqual(boardSnapshot(0).teams);

    t.advance(2000);
    const count = t.events.length;
    await t.core.receive((await s.beat())!, t.live(30));
    expect(t.events.slice(count)).toEqual([{ kind: "beat" }]);
  });
});

describe("DisplayFeedCore: late messages", () => {
  it("a message late by a broker's 100 ms step moves no clock: the earliest reading of the last 30 s counts", async () => {
    const t = setup(-3 * 60_000);
    const s = t.session();
    await t.core.receive(await s.state(boardSnapshot(t.boardNow, { gameLeftMs: 300_000 })), t.live(100));
    // Time left as the display shows it, at the instant the board sent the last message.
    const leftAtSending = () => lastState(t.events).gameClock.endsAt! - t.displayNow();
    for (const late of [100, 4, 104, 2, 101]) {
      t.advance(2000);
      await t.core.receive((await s.beat())!, t.live(late));
    }
    // Anchored by the first beat on time (4 ms); the late ones, and 2 ms against 4, changed nothing.
    expect(leftAtSending() - (300_000 - 10_000)).toBe(4);
    expect(t.events.filter((e) => e.kind === "state")).toHaveLength(2);
    // A state that comes late is placed by the estimate, the best reading of the window (2 ms), not by its own lateness.
    await t.core.receive(await s.state(boardSnapshot(t.boardNow, { gameLeftMs: 100_000 })), t.live(100));
    expect(leftAtSending() - 100_000).toBe(2);

    // Forty seconds of beats all 30 ms late (the display's clock ran slow by as much): followed.
    for (let i = 0; i < 20; i++) {
      t.advance(2000);
      await t.core.receive((await s.beat())!, t.live(30));
    }
    expect(lastState(t.events).gameClock.endsAt! - t.displayNow() - (100_000 - 40_000)).toBe(30);
  });
});

describe("DisplayFeedCore: what it drops", () => {
  it("replayed, out-of-order and older-connection messages change nothing", async () => {
    const t = setup();
    const old = t.session();
    const oldState = await old.state(boardSnapshot(t.boardNow, { points: [1, 0] }));
    const oldBeat = (await old.beat())!;
    await t.core.receive(oldState, t.live());
    t.advance(3000);
    // The board reconnected: a new connection, later on the board's clock.
    const now = t.session();
    const s2 = await now.state(boardSnapshot(t.boardNow, { points: [2, 0] }));
    const s3 = await now.state(boardSnapshot(t.boardNow, { points: [3, 0] }));
    await t.core.receive(s3, t.live());
    const count = t.events.length;
    for (const replay of [s3, s2, oldState, oldBeat]) await t.core.receive(replay, t.live());
    expect(t.events.length).toBe(count);
    expect(lastState(t.events).teams[0].points).toBe(3);
  });

  it("takes the bye of the connection it follows only; an old bye played back does nothing", async () => {
    const t = setup();
    const old = t.session();
    const oldBye = await old.bye();
    await t.core.receive(await old.state(boardSnapshot(t.boardNow)), t.live());
    t.advance(1000);
    const now = t.session();
    const bye = await now.bye();
    await t.core.receive(await now.state(boardSnapshot(t.boardNow)), t.live());
    await t.core.receive(oldBye, t.live());
    expect(t.events.map((e) => e.kind)).toEqual(["state", "state"]);
    await t.core.receive(bye, t.live());
    await t.core.receive(bye, t.live());
    expect(t.events.map((e) => e.kind)).toEqual(["state", "state", "bye"]);
  });

  it("a beat for a state it does not hold asks for the retained state instead of vouching for it", async () => {
    const t = setup();
    const s = t.session();
    await t.core.receive(await s.state(boardSnapshot(t.boardNow, { points: [1, 0] })), t.live());
    await s.state(boardSnapshot(t.boardNow, { points: [2, 0] })); // lost on the way
    await t.core.receive((await s.beat())!, t.live());
    expect(t.outdated).toBe(1);
    expect(t.events.map((e) => e.kind)).toEqual(["state"]);
  });

  it("drops a forged, tampered, foreign, oversized or malformed payload, and never throws", async () => {
    const t = setup();
    const forger = await testKeys();
    const good = await t.session().state(boardSnapshot(t.boardNow));
    const tampered = good.slice();
    tampered[tampered.length - 3] = tampered[tampered.length - 3]! ^ 1;
    const otherRoom = await testKeys("another-room-0123456789");
    const big = new Uint8Array(16 * 1024 + 1);
    big.set(good);
    const payloads: [string, Uint8Array][] = [
      ["signed by another key", await new BoardSession(forger.key, new BoardInstants(() => t.boardNow), testCrypto.randomBytes).state(boardSnapshot(t.boardNow))],
      ["a changed byte", tampered],
      ["another room's, valid for its own key", await new BoardSession(otherRoom.key, new BoardInstants(() => t.boardNow), testCrypto.randomBytes).state(boardSnapshot(t.boardNow))],
      ["over 16 kB", big],
      ["1 MB", new Uint8Array(1 << 20)],
      ["empty", new Uint8Array(0)],
      ["random bytes", testCrypto.randomBytes(900)],
      ["the signature alone", good.subarray(0, 64)],
    ];
    for (const [what, payload] of payloads) {
      await expect(t.core.receive(payload, t.live()), what).resolves.toBeUndefined();
    }
    expect(t.events).toEqual([]);
    await t.core.receive(good, t.live());
    expect(t.events.map((e) => e.kind)).toEqual(["state"]);
  });

  it("does not even check the signature of a payload over 16 kB", async () => {
    let checked = 0;
    const counting: BoardVerifier = { verify: (sig, data) => (checked++, keys.verifier.verify(sig, data)) };
    const core = new DisplayFeedCore(keys.key.room, counting, () => undefined);
    await core.receive(new Uint8Array(16 * 1024 + 1), { retained: false, receivedAt: 0 });
    expect(checked).toBe(0);
    await core.receive(new Uint8Array(16 * 1024), { retained: false, receivedAt: 0 });
    expect(checked).toBe(1);
  });
});
