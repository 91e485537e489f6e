import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock";
import { immediately } from "../platform/defer_work";
import type { PreferenceStoreProvider } from "../platform/preference_store";
import { FakeWakeLock, testStore, TestStorage } from "../test_support/fakes";
import { BoardSnapshotData } from "./board_snapshot_data";
import { parseBoardSnapshot } from "./board_snapshot_guard";
import { BreakClockData } from "./break_clock_data";
import type { Buzzer } from "./buzzer";
import { CourtData } from "./court_data";
import { GameData } from "./game_data";
import { GameDetailRules } from "./game_detail_rules";
import { GameDetailsData } from "./game_details_data";
import { GameLog } from "./game_log";
import { RefusalNotice } from "./refusal_notice";
import { ruleSetOf, shotClockLengths, type RuleSetId } from "./rule_sets";
import { RuleStandingData } from "./rule_standing_data";
import { ScoreData } from "./score_data";
import { SettingData } from "./setting_data";
import { ShotClockData } from "./shot_clock_data";

function countingBuzzer(): Buzzer & { sounded: number[] } {
  const sounded: number[] = [];
  return { sounded, sound: () => void sounded.push(Date.now()), schedule: () => () => undefined };
}

/** One board's models as the app wires them, over a store. */
async function board(provider: PreferenceStoreProvider) {
  const buzzer = countingBuzzer();
  const score = new ScoreData(provider);
  const setting = new SettingData(provider, new FakeWakeLock());
  const game = new GameData(systemClock);
  const shotClock = new ShotClockData(systemClock, buzzer, () => shotClockLengths(setting.setting.shotClockPreset));
  shotClock.followResets((changed) => setting.addListener(changed));
  const details = new GameDetailsData(provider);
  const log = new GameLog(provider, immediately, "t");
  const standing = new RuleStandingData({ setting, score, details, log, game });
  const breaks = new BreakClockData(systemClock, buzzer);
  const refusals = new RefusalNotice(systemClock);
  const rules = new GameDetailRules({ score, setting, game, shotClock, details, log, clock: systemClock, standing, breaks, refusals });
  const snapshot = new BoardSnapshotData({ score, setting, game, shotClock, court: new CourtData(), details, standing, breakClock: breaks }, systemClock);
  await score.initScore();
  await rules.load();
  await setting.initSetting();
  game.initGame(setting.gameLengthSeconds);
  return { buzzer, score, setting, game, shotClock, details, log, standing, breaks, refusals, rules, snapshot };
}

type Board = Awaited<ReturnType<typeof board>>;

async function withRule(id: RuleSetId, storage = new TestStorage()) {
  const b = await board(testStore(storage).provider);
  await b.setting.applyRuleSet(ruleSetOf(id));
  b.game.resetGameTimer(b.setting.gameLengthSeconds);
  return b;
}

/** Runs the game clock down to `ms` left (it is started, run, and stopped there). */
async function runTo(b: Board, ms: number) {
  b.game.switchTimer();
  await vi.advanceTimersByTimeAsync(b.game.game.countdown.remainingMs - ms);
  b.game.switchTimer();
}

const fouls = async (b: Board, team: 0 | 1, n: number) => {
  for (let i = 0; i < n; i += 1) await b.score.addFoul(team);
};

const view = (b: Board) => ({
  fouls: [b.score.team1.fouls, b.score.team2.fouls],
  penalty: [b.standing.penalty(0), b.standing.penalty(1)],
  left: [b.standing.timeouts(0).left, b.standing.timeouts(1).left],
});

describe("a game under a rule set", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => void vi.useRealTimers());

  it("stores what the rule set implies, each value still a setting of its own", async () => {
    const storage = new TestStorage();
    const b = await withRule("ncaa-men", storage);
    expect(storage.value("ruleSet")).toBe("ncaa-men");
    expect([storage.value("gameMinutes"), storage.value("gameSeconds"), storage.value("periodCount"), storage.value("overtimeMinutes")]).toEqual([20, 0, 2, 5]);
    expect([storage.value("isShowPeriod"), storage.value("isShowTimeouts"), storage.value("isShowPenalty"), storage.value("isShowPossession")]).toEqual([true, true, true, true]);
    expect([storage.value("shotClockPreset"), storage.value("isShotClockAutoOff"), storage.value("isShowTenths"), storage.value("isKeepClocks")]).toEqual(["30/20", true, true, true]);
    expect(b.shotClock.shown).toBe(30);
    await b.setting.updateSwitch("isShowTenths", false);
    await b.setting.saveGameDetail("overtimeMinutes", 3);
    expect([b.setting.setting.ruleSet, b.setting.setting.isShowTenths, b.setting.setting.overtimeMinutes]).toEqual(["ncaa-men", false, 3]);
    // Read back by another start: the values as stored.
    const again = await board(testStore(storage).provider);
    expect([again.setting.setting.ruleSet, again.setting.setting.shotClockPreset, again.setting.setting.overtimeMinutes]).toEqual(["ncaa-men", "30/20", 3]);
  });

  it("reads a rule set or a shot clock preset it does not know as Custom and 24/14", async () => {
    const storage = new TestStorage().seed({ ruleSet: "euroleague", shotClockPreset: "40", isShowTimeouts: true }).seedRaw("isShotClockAutoOff", "{");
    const b = await board(testStore(storage).provider);
    expect([b.setting.setting.ruleSet, b.setting.setting.shotClockPreset, b.setting.setting.isShotClockAutoOff]).toEqual(["custom", "24/14", false]);
    expect([b.shotClock.shown, b.standing.timeouts(0).left]).toEqual([24, 5]);
  });

  it("NBA leaves the arrow as it was (the NBA has none)", async () => {
    const b = await withRule("nba");
    expect(b.setting.setting.isShowPossession).toBe(false);
  });

  it("FIBA: the 4th quarter's fouls go on into the overtime, and its penalty with them", async () => {
    const b = await withRule("fiba");
    await fouls(b, 0, 4);
    expect(view(b).penalty).toEqual(["P", null]);
    b.rules.nextPeriod();
    expect(view(b)).toMatchObject({ fouls: [0, 0], penalty: [null, null] });
    for (let i = 0; i < 2; i += 1) b.rules.nextPeriod();
    await fouls(b, 1, 4);
    b.rules.nextPeriod();
    expect(b.details.period).toBe(5);
    expect(view(b)).toMatchObject({ fouls: [0, 4], penalty: [null, "P"] });
    // Undo of the move to the overtime: the 4th quarter as it was.
    b.rules.undo();
    expect([b.details.period, b.score.team2.fouls]).toEqual([4, 4]);
  });

  it("NBA: a new count in each overtime, its penalty from the 4th foul, and the second foul of the last two minutes", async () => {
    const b = await withRule("nba");
    for (let i = 0; i < 4; i += 1) b.rules.nextPeriod();
    await fouls(b, 0, 3);
    expect(view(b).penalty).toEqual([null, null]);
    await fouls(b, 0, 1);
    expect(view(b).penalty).toEqual(["P", null]);
    b.rules.nextPeriod();
    expect(view(b)).toMatchObject({ fouls: [0, 0], penalty: [null, null] });
    await fouls(b, 1, 1);
    await runTo(b, 100_000);
    await fouls(b, 1, 1);
    expect(view(b).penalty).toEqual([null, null]);
    await fouls(b, 1, 1);
    expect(view(b).penalty).toEqual([null, "P"]);
    // Taken back: one foul of the last two minutes, no penalty.
    b.rules.undo();
    expect(view(b).penalty).toEqual([null, null]);
  });

  it("NCAA men: fouls per half, bonus from the 7th, double bonus from the 10th, on into the overtime", async () => {
    const b = await withRule("ncaa-men");
    await fouls(b, 0, 6);
    expect(view(b).penalty[0]).toBeNull();
    await fouls(b, 0, 1);
    expect(view(b).penalty[0]).toBe("B");
    b.rules.nextPeriod();
    expect(view(b)).toMatchObject({ fouls: [0, 0], penalty: [null, null] });
    await fouls(b, 1, 10);
    expect(view(b).penalty[1]).toBe("BB");
    b.rules.nextPeriod();
    expect(b.details.period).toBe(3);
    expect(view(b)).toMatchObject({ fouls: [0, 10], penalty: [null, "BB"] });
  });

  it("refuses a timeout the rule does not allow, with the reason, and takes nothing", async () => {
    const b = await withRule("fiba");
    expect(b.rules.takeTimeout(0)).toBeNull();
    expect(b.rules.takeTimeout(0)).toBeNull();
    expect(b.rules.takeTimeout(0)).toBe("half");
    expect(b.refusals.refusal).toBe("half");
    await vi.advanceTimersByTimeAsync(2_999);
    expect(b.refusals.refusal).toBe("half");
    await vi.advanceTimersByTimeAsync(1);
    expect(b.refusals.refusal).toBeNull();
    expect(b.details.taken[0]).toBe(2);
    expect(b.log.entries.filter((c) => c.kind === "timeout")).toHaveLength(2);
    for (let i = 0; i < 3; i += 1) b.rules.nextPeriod();
    expect(view(b).left).toEqual([3, 3]);
    await runTo(b, 90_000);
    expect(view(b).left).toEqual([2, 2]);
    expect(b.rules.takeTimeout(1)).toBeNull();
    expect(b.rules.takeTimeout(1)).toBeNull();
    expect(b.rules.takeTimeout(1)).toBe("late");
    b.rules.nextPeriod();
    expect(view(b).left).toEqual([1, 1]);
  });

  it("tells its listeners when the clock brings a late limit in, not at each second", async () => {
    const b = await withRule("fiba");
    for (let i = 0; i < 3; i += 1) b.rules.nextPeriod();
    await runTo(b, 125_000);
    const heard = vi.fn();
    b.standing.addListener(heard);
    b.game.switchTimer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(b.standing.timeouts(0)).toMatchObject({ left: 2, of: 3 });
  });

  it("counts a timeout down from the rule's length, with its warning and the buzzer at zero; undo ends it", async () => {
    const b = await withRule("fiba");
    b.rules.takeTimeout(1);
    expect(b.breaks.run).toMatchObject({ kind: "timeout", team: 1, lengthMs: 60_000 });
    const seconds: (number | null)[] = [];
    b.breaks.subscribeSeconds((s) => seconds.push(s));
    await vi.advanceTimersByTimeAsync(49_999);
    expect(b.buzzer.sounded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.buzzer.sounded).toEqual([1_050_000]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(b.buzzer.sounded).toEqual([1_050_000, 1_060_000]);
    expect(b.breaks.run).toBeNull();
    // Every second once, 60 down to 1, then the end.
    expect(seconds).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), null]);

    b.rules.takeTimeout(0);
    b.rules.undo();
    expect(b.breaks.run).toBeNull();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(b.buzzer.sounded).toHaveLength(2);
  });

  it("starts the interval when the period moves on: between quarters, at half time, before an overtime; a tap ends it silently", async () => {
    const b = await withRule("nba");
    const lengths: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      b.rules.nextPeriod();
      lengths.push(b.breaks.run?.lengthMs ?? 0);
    }
    expect(lengths).toEqual([130_000, 900_000, 130_000, 130_000]);
    b.breaks.end();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(b.buzzer.sounded).toEqual([]);
  });

  it("puts the countdown, the levels and the rule's timeouts in the snapshot, and a display reads them", async () => {
    const b = await withRule("ncaa-men");
    await fouls(b, 0, 7);
    b.rules.takeTimeout(1);
    await vi.advanceTimersByTimeAsync(1500);
    const parsed = parseBoardSnapshot(JSON.parse(JSON.stringify(b.snapshot.snapshot)));
    expect(parsed?.details).toMatchObject({
      penalty: [true, false],
      penaltyLevels: ["B", null],
      timeouts: { left: [4, 3], perGame: 4 },
      breakClock: { kind: "timeout", team: 1, remainingMs: 58_500, endsAt: 1_060_000 },
    });
    expect(parsed?.shotClock).toMatchObject({ preset: 30, shown: 30, autoOff: true });
  });
});

describe("the board with Custom and every new setting off", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => void vi.useRealTimers());

  it("stores nothing new, counts as before, and sends the snapshot it always sent", async () => {
    const storage = new TestStorage().seed({ isShowTimeouts: true, isShowPenalty: true, isShowPeriod: true });
    const b = await board(testStore(storage).provider);
    await fouls(b, 0, 4);
    for (let i = 0; i < 6; i += 1) b.rules.takeTimeout(0);
    b.rules.nextPeriod();
    expect(view(b)).toEqual({ fouls: [0, 0], penalty: [null, null], left: [0, 5] });
    expect(b.breaks.run).toBeNull();
    // Refused silently, as the board always has.
    expect(b.refusals.refusal).toBeNull();
    const keys = [...storage.items.keys()].filter((k) => ["ruleSet", "shotClockPreset", "isShotClockAutoOff", "isShowTenths", "isKeepClocks"].some((n) => k.endsWith(`.${n}`)));
    expect(keys).toEqual([]);
    const { details, shotClock } = b.snapshot.snapshot;
    expect(Object.keys(details).sort()).toEqual(["penalty", "period", "possession", "timeouts"]);
    expect(details.timeouts).toEqual({ left: [0, 5], perGame: 5 });
    expect(Object.keys(shotClock)).not.toContain("autoOff");
    expect(shotClock.preset).toBe(24);
    await fouls(b, 1, 4);
    expect(b.snapshot.snapshot.details.penalty).toEqual([false, true]);
  });
});
