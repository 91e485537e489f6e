import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock";
import { immediately } from "../platform/defer_work";
import { FakeWakeLock, testStore, TestStorage } from "../test_support/fakes";
import { readChannelMessage } from "../live/wire/channel_message";
import { NO_DETAILS, SNAPSHOT_VERSION } from "./board_snapshot";
import { BoardSnapshotData } from "./board_snapshot_data";
import { isNewerSnapshot, parseBoardSnapshot } from "./board_snapshot_guard";
import { silentBuzzer } from "./buzzer";
import { CourtData } from "./court_data";
import { GameData } from "./game_data";
import { GameDetailRules } from "./game_detail_rules";
import { GameDetailsData } from "./game_details_data";
import { GameLog } from "./game_log";
import { ScoreData } from "./score_data";
import { SettingData } from "./setting_data";
import { ShotClockData } from "./shot_clock_data";
import { LiveDisplayData } from "./live_display_data";
import type { FeedEvent } from "./live_feed";

async function board(seed: Record<string, unknown> = {}) {
  const { provider } = testStore(new TestStorage().seed(seed));
  const score = new ScoreData(provider);
  const setting = new SettingData(provider, new FakeWakeLock());
  const game = new GameData(systemClock);
  const shotClock = new ShotClockData(systemClock, silentBuzzer);
  const court = new CourtData();
  const details = new GameDetailsData(provider);
  const rules = new GameDetailRules({ score, setting, game, shotClock, details, log: new GameLog(provider, immediately, "t"), clock: systemClock });
  await setting.initSetting();
  const data = new BoardSnapshotData({ score, setting, game, shotClock, court, details }, systemClock);
  return { score, setting, details, rules, data };
}

const allOn = { isShowPeriod: true, isShowTimeouts: true, isShowPossession: true, isShowPenalty: true };

describe("the snapshot's game details", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 50_000 }));
  afterEach(() => void vi.useRealTimers());

  it("carries nothing of a detail switched off", async () => {
    const { data } = await board();
    expect(data.snapshot.details).toEqual(NO_DETAILS);
  });

  it("carries what is switched on, and is rebuilt at each change", async () => {
    const { data, rules, score } = await board({ ...allOn, periodCount: 2, timeoutCount: 3, penaltyFouls: 2 });
    const notified = vi.fn();
    data.addListener(notified);
    rules.nextPeriod();
    rules.nextPeriod();
    rules.takeTimeout(1);
    rules.turnPossession();
    await score.addFoul(0);
    await score.addFoul(0);
    expect(data.snapshot.details).toEqual({ period: { number: 3, count: 2 }, timeouts: { left: [3, 2], perGame: 3 }, possession: 1, penalty: [true, false] });
    expect(notified).toHaveBeenCalled();
    expect(parseBoardSnapshot(JSON.parse(JSON.stringify(data.snapshot)))).toEqual(data.snapshot);
  });

  it("a display takes an older board's snapshot with every detail off", async () => {
    const { data } = await board(allOn);
    const { details: _, ...older } = { ...data.snapshot, v: 1 };
    expect(parseBoardSnapshot(older)?.details).toEqual(NO_DETAILS);
  });

  it.each([
    ["a period of 0", { period: { number: 0, count: 4 } }],
    ["three periods a game", { period: { number: 1, count: 3 } }],
    ["more timeouts left than a game has", { timeouts: { left: [6, 1], perGame: 5 } }],
    ["the arrow at team 3", { possession: 2 }],
    ["a penalty as text", { penalty: ["yes", false] }],
    ["no details at all", undefined],
  ])("refuses %s", async (_name, change) => {
    const { data } = await board(allOn);
    const bad = { ...data.snapshot, details: change && { ...data.snapshot.details, ...change } };
    expect(parseBoardSnapshot(bad)).toBeNull();
  });

  it("a newer snapshot is refused and tells the display to be reloaded", async () => {
    const { data } = await board(allOn);
    const newer = { ...data.snapshot, v: SNAPSHOT_VERSION + 1 };
    expect(parseBoardSnapshot(newer)).toBeNull();
    expect(isNewerSnapshot(newer)).toBe(true);
    expect(isNewerSnapshot(data.snapshot)).toBe(false);
    expect(readChannelMessage({ v: 2, t: "state", s: newer })).toEqual({ v: 2, t: "newer" });
    expect(readChannelMessage({ v: 2, t: "state", s: { ...newer, v: "3" } })).toBeNull();
  });
});

describe("a display behind its board", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("a newer snapshot makes it stale and outdated until a state it knows comes; beats meanwhile change nothing", async () => {
    let send: (event: FeedEvent) => void = () => undefined;
    const data = new LiveDisplayData({ subscribe: (fn) => ((send = fn), () => undefined), close: () => undefined }, systemClock);
    const { data: source } = await board(allOn);
    send({ kind: "state", snapshot: source.snapshot });
    send({ kind: "newer" });
    send({ kind: "beat" });
    expect([data.status, data.outdated, data.snapshot]).toEqual(["stale", true, source.snapshot]);
    send({ kind: "state", snapshot: source.snapshot });
    expect([data.status, data.outdated]).toEqual(["live", false]);
  });
});

describe("the snapshot's rule-set parts from outside", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 50_000 }));
  afterEach(() => void vi.useRealTimers());

  it("takes the levels, the countdown and a 30- or 35-second shot clock; refuses them malformed", async () => {
    const { data } = await board({ ...allOn });
    const base = JSON.parse(JSON.stringify(data.snapshot)) as Record<string, Record<string, unknown>>;
    const countdown = { kind: "interval", team: null, remainingMs: 120_000, endsAt: 170_000 };
    const good = { ...base, details: { ...base.details, penaltyLevels: ["BB", null], breakClock: countdown }, shotClock: { ...base.shotClock, shown: 35, preset: 35, remainingMs: 35_000, autoOff: true } };
    expect(parseBoardSnapshot(good)?.details).toMatchObject({ penaltyLevels: ["BB", null], breakClock: countdown });
    expect(parseBoardSnapshot(good)?.shotClock).toMatchObject({ shown: 35, preset: 35, autoOff: true });
    const bad: [string, unknown][] = [
      ["a level unknown", { ...good, details: { ...good.details, penaltyLevels: ["X", null] } }],
      ["a countdown of another kind", { ...good, details: { ...good.details, breakClock: { ...countdown, kind: "break" } } }],
      ["a countdown without an end", { ...good, details: { ...good.details, breakClock: { ...countdown, endsAt: "soon" } } }],
      ["a shot clock of 36", { ...good, shotClock: { ...good.shotClock, shown: 36 } }],
      ["a reset of 25", { ...good, shotClock: { ...good.shotClock, preset: 25 } }],
    ];
    for (const [, snapshot] of bad) expect(parseBoardSnapshot(snapshot)).toBeNull();
  });

  it("reads an older board's penalty as P and no countdown", async () => {
    const { data, score } = await board({ ...allOn, penaltyFouls: 1 });
    await score.addFoul(1);
    const parsed = parseBoardSnapshot(JSON.parse(JSON.stringify(data.snapshot)));
    expect(parsed?.details.penalty).toEqual([false, true]);
    expect(parsed?.details).not.toHaveProperty("penaltyLevels");
    expect(parsed?.details).not.toHaveProperty("breakClock");
  });
});
