import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock";
import { immediately } from "../platform/defer_work";
import type { PreferenceStoreProvider } from "../platform/preference_store";
import { FakeWakeLock, testStore, TestStorage, twoTabs } from "../test_support/fakes";
import { gameLogCsv, csvCell } from "../view/game_log/game_log_csv";
import { parseGameChange, type GameChange } from "./game_change";
import { silentBuzzer } from "./buzzer";
import { GameData } from "./game_data";
import { GameDetailRules } from "./game_detail_rules";
import { GameDetailsData } from "./game_details_data";
import { GameSession } from "./game_session";
import { GAME_LOG_KEY, GameLog, MAX_LOG_ENTRIES } from "./game_log";
import { periodLabel } from "./period_label";
import { ScoreData } from "./score_data";
import { SettingData } from "./setting_data";
import { ShotClockData } from "./shot_clock_data";

const allOn = { isShowPeriod: true, isShowTimeouts: true, isShowPossession: true, isShowPenalty: true };

/** One board's models over a store; the rules loaded as at start. */
async function board(provider: PreferenceStoreProvider, tab = "t") {
  const score = new ScoreData(provider);
  const setting = new SettingData(provider, new FakeWakeLock());
  const game = new GameData(systemClock);
  const shotClock = new ShotClockData(systemClock, silentBuzzer);
  const details = new GameDetailsData(provider);
  const log = new GameLog(provider, immediately, tab);
  const rules = new GameDetailRules({ score, setting, game, shotClock, details, log, clock: systemClock });
  const session = new GameSession({ score, setting, game, shotClock, details: rules });
  await score.initScore();
  await rules.load();
  await setting.initSetting();
  game.initGame(setting.gameLengthSeconds);
  return { score, setting, game, shotClock, details, log, rules, session };
}

type Board = Awaited<ReturnType<typeof board>>;

function state(b: Board) {
  return {
    period: b.details.period,
    points: [b.score.team1.points, b.score.team2.points],
    fouls: [b.score.team1.fouls, b.score.team2.fouls],
    left: [b.details.timeoutsLeft(0, b.setting.setting.timeoutCount), b.details.timeoutsLeft(1, b.setting.setting.timeoutCount)],
    possession: b.details.possession,
  };
}

const start = { period: 1, points: [0, 0], fouls: [0, 0], left: [5, 5], possession: 0 };

type Act = (b: Board) => unknown;
const act = {
  point: (team: 0 | 1): Act => (b) => b.score.addPoint(team),
  minusPoint: (team: 0 | 1): Act => (b) => b.score.decreasePoint(team),
  typed: (team: 0 | 1, points: number): Act => (b) => b.score.setScore(team, points),
  foul: (team: 0 | 1): Act => (b) => b.score.addFoul(team),
  timeout: (team: 0 | 1): Act => (b) => b.rules.takeTimeout(team),
  arrow: (): Act => (b) => b.rules.turnPossession(),
  next: (): Act => (b) => b.rules.nextPeriod(),
  previous: (): Act => (b) => b.rules.previousPeriod(),
  undo: (): Act => (b) => b.rules.undo(),
  resetScore: (): Act => (b) => b.session.resetScore(),
};

/**
 * The points and fouls the log adds up to, from a new game on: each step added, a score reset
 * back to 0, a next period's fouls to 0. What the scorer's sheet makes of the CSV.
 */
function replay(changes: readonly GameChange[]) {
  const points: [number, number] = [0, 0];
  const fouls: [number, number] = [0, 0];
  for (const c of changes) {
    if (c.kind === "points") points[c.team] += c.delta;
    else if (c.kind === "fouls") fouls[c.team] += c.delta;
    else if (c.kind === "scoreReset") {
      points.fill(0);
      fouls.fill(0);
    }
    else if (c.kind === "period" && c.to > c.from) fouls.fill(0);
  }
  return { points, fouls };
}

describe("game details", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => void vi.useRealTimers());

  it.each<[string, Act[], Partial<typeof start>]>([
    ["a timeout taken", [act.timeout(1)], { left: [5, 4] }],
    ["never below 0", Array.from({ length: 7 }, () => act.timeout(0)), { left: [0, 5] }],
    ["the arrow turns, and back", [act.arrow()], { possession: 1 }],
    ["…and back", [act.arrow(), act.arrow()], { possession: 0 }],
    [
      "the next period clears the fouls, keeps points, timeouts and arrow",
      [act.point(0), act.foul(0), act.foul(1), act.timeout(0), act.arrow(), act.next()],
      { period: 2, points: [1, 0], left: [4, 5], possession: 1 },
    ],
    ["the previous period only moves the number", [act.next(), act.foul(1), act.previous()], { period: 1, fouls: [0, 1] }],
    ["no period before the first", [act.previous()], {}],
    ["undo a point", [act.point(0), act.point(1), act.undo()], { points: [1, 0] }],
    ["undo a minus", [act.point(0), act.point(0), act.minusPoint(0), act.undo()], { points: [2, 0] }],
    ["undo a typed score", [act.point(1), act.typed(1, 37), act.undo()], { points: [0, 1] }],
    ["undo a foul", [act.foul(1), act.undo()], {}],
    ["undo a timeout", [act.timeout(0), act.undo()], {}],
    ["undo the arrow", [act.arrow(), act.undo()], {}],
    ["undo a next period brings its fouls back", [act.foul(0), act.foul(0), act.next(), act.undo()], { fouls: [2, 0] }],
    ["undo a previous period", [act.next(), act.previous(), act.undo()], { period: 2 }],
    ["undo one at a time back to the start", [act.point(0), act.foul(1), act.timeout(1), act.arrow(), act.next(), ...Array.from({ length: 6 }, act.undo)], {}],
    ["a score reset", [act.point(0), act.point(1), act.foul(1), act.resetScore()], {}],
    ["one undo brings back every point and foul a score reset took", [act.point(0), act.point(0), act.point(1), act.foul(0), act.foul(1), act.resetScore(), act.undo()], { points: [2, 1], fouls: [1, 1] }],
    ["…and the undo after it the last step before the reset", [act.point(0), act.foul(1), act.resetScore(), act.undo(), act.undo()], { points: [1, 0] }],
    ["a score reset at 0 is no change: undo takes back the one before", [act.point(1), act.typed(1, 0), act.resetScore(), act.undo()], { points: [0, 1] }],
  ])("%s", async (_name, acts, expected) => {
    const b = await board(testStore(new TestStorage().seed(allOn)).provider);
    for (const a of acts) await a(b);
    expect(state(b)).toEqual({ ...start, ...expected });
  });

  it("the next period stops the game clock at the game length, an overtime at its own; the shot clock back to 24", async () => {
    const b = await board(testStore(new TestStorage().seed({ ...allOn, periodCount: 2, overtimeMinutes: 3, gameMinutes: 20 })).provider);
    b.game.switchTimer();
    b.shotClock.tapDigits();
    vi.advanceTimersByTime(5000);
    b.rules.nextPeriod();
    expect([b.game.game.isTimerOn, b.game.game.countdown.isRunning, b.game.game.countdown.remainingMs]).toEqual([false, false, 20 * 60_000]);
    expect([b.shotClock.shown, b.shotClock.isCounting]).toEqual([24, false]);
    b.rules.nextPeriod();
    expect([b.details.period, b.game.game.countdown.remainingMs]).toEqual([3, 3 * 60_000]);
    expect([1, 2, 3, 4].map((p) => periodLabel(p, 2))).toEqual(["1", "2", "OT1", "OT2"]);
    expect([4, 5].map((p) => periodLabel(p, 4))).toEqual(["4", "OT1"]);
  });

  it("logs every change with its period and game clock; undone ones leave it", async () => {
    const b = await board(testStore(new TestStorage().seed(allOn)).provider);
    b.game.switchTimer();
    vi.advanceTimersByTime(61_500);
    await b.score.addPoint(1);
    b.rules.takeTimeout(0);
    b.rules.nextPeriod();
    b.rules.turnPossession();
    await b.score.addFoul(0);
    b.rules.undo();
    const rows = b.log.entries.map(({ kind, period, clockMs }) => [kind, period, clockMs]);
    expect(rows).toEqual([
      ["points", 1, 538_500],
      ["timeout", 1, 538_500],
      ["period", 1, 538_500],
      ["possession", 2, 600_000],
    ]);
    expect(b.rules.undoable?.kind).toBe("possession");
  });

  it("the log adds up to the board whatever the menu reset, and the CSV says so", async () => {
    const b = await board(testStore(new TestStorage().seed({ ...allOn, team1Name: "Hawks", team2Name: "Owls" })).provider);
    const steps = [act.point(0), act.point(0), act.foul(1), act.resetScore(), act.point(1), act.typed(0, 12), act.resetScore(), act.undo(), act.foul(0), act.next()];
    for (const step of steps) {
      await step(b);
      expect(replay(b.log.entries)).toEqual({ points: [b.score.team1.points, b.score.team2.points], fouls: [b.score.team1.fouls, b.score.team2.fouls] });
    }
    const rows = gameLogCsv(b.log.entries, { teams: ["Hawks", "Owls"], periodCount: 4 }).split("\r\n");
    expect(rows.map((row) => row.split(",").slice(3).join(","))).toEqual([
      "Team,Event,Change,Score",
      "Hawks,points,+1,1–0",
      "Hawks,points,+1,2–0",
      "Owls,foul,+1,2–0",
      ",score reset,,0–0",
      "Owls,points,+1,0–1",
      "Hawks,points,+12,12–1",
      "Hawks,foul,+1,12–1",
      ",period,1 → 2,12–1",
      "",
    ]);
    expect([b.score.team1.points, b.score.team2.points]).toEqual([12, 1]);
  });

  it("a time reset is logged with the time it took, and one undo puts that time back on the stopped clock", async () => {
    const b = await board(testStore(new TestStorage().seed({ ...allOn, gameMinutes: 8 })).provider);
    b.game.switchTimer();
    vi.advanceTimersByTime(61_500);
    await b.score.addPoint(0);
    b.session.resetTime();
    expect(b.log.entries.map(({ kind, clockMs }) => [kind, clockMs])).toEqual([
      ["points", 418_500],
      ["timeReset", 418_500],
    ]);
    expect(b.log.last).toMatchObject({ kind: "timeReset", toMs: 480_000 });
    expect(gameLogCsv(b.log.entries, { teams: ["A", "B"], periodCount: 4 }).split("\r\n")[2]?.split(",").slice(2)).toEqual(["06:58", "", "time reset", "08:00", "1–0"]);

    // A clock already stopped at the game length: nothing to take back.
    b.session.resetTime();
    expect(b.log.entries).toHaveLength(2);

    b.game.switchTimer();
    vi.advanceTimersByTime(5_000);
    b.rules.undo();
    const { isTimerOn, countdown } = b.game.game;
    expect([isTimerOn, countdown.isRunning, countdown.remainingMs, b.score.team1.points]).toEqual([false, false, 418_500, 1]);
    expect(b.log.entries.map((c) => c.kind)).toEqual(["points"]);
  });

  it("with every detail off the menu's resets log nothing and undo takes nothing back", async () => {
    const b = await board(testStore().provider);
    await b.score.addPoint(0);
    b.game.switchTimer();
    vi.advanceTimersByTime(3_000);
    await b.session.resetScore();
    b.session.resetTime();
    b.rules.undo();
    expect([b.log.entries, b.score.team1.points, b.game.game.countdown.remainingMs]).toEqual([[], 0, 600_000]);
  });

  it("logs the score's steps through its own subscription: another listener's coming and going leaves it", async () => {
    const b = await board(testStore(new TestStorage().seed(allOn)).provider);
    const seen: number[] = [];
    const listener = (_team: number, _field: string, delta: number) => void seen.push(delta);
    const first = b.score.onOwnChange(listener);
    const second = b.score.onOwnChange(listener);
    await b.score.addPoint(0);
    first();
    first();
    await b.score.addPoint(1);
    second();
    await b.score.setScore(1, 5);
    expect(seen).toEqual([1, 1, 1]);
    expect(b.log.entries.map((c) => (c.kind === "points" ? [c.team, c.delta] : c.kind))).toEqual([
      [0, 1],
      [1, 1],
      [1, 4],
    ]);
    b.rules.dispose();
    await b.score.addPoint(0);
    expect(b.log.entries).toHaveLength(3);
  });

  it("a menu reset is kept over a restart, and undone there", async () => {
    const { storage, provider } = testStore(new TestStorage().seed(allOn));
    const first = await board(provider);
    await first.score.addPoint(1);
    await first.score.addFoul(0);
    await first.session.resetScore();
    first.game.switchTimer();
    vi.advanceTimersByTime(2_000);
    first.session.resetTime();
    await vi.runAllTimersAsync();
    const again = await board(testStore(storage).provider, "u");
    expect(again.log.entries.map((c) => c.kind)).toEqual(["points", "fouls", "scoreReset", "timeReset"]);
    again.rules.undo();
    again.rules.undo();
    expect([again.game.game.countdown.remainingMs, state(again).points, state(again).fouls]).toEqual([598_000, [0, 1], [1, 0]]);
  });

  it("says whether there is a period to go back to", async () => {
    const b = await board(testStore(new TestStorage().seed(allOn)).provider);
    const seen = [b.rules.canGoBack];
    b.rules.nextPeriod();
    seen.push(b.rules.canGoBack);
    b.rules.previousPeriod();
    seen.push(b.rules.canGoBack);
    expect(seen).toEqual([false, true, false]);
  });

  it("with every detail off: nothing is logged, nothing more is stored, undo does nothing", async () => {
    const { storage, provider } = testStore();
    const b = await board(provider);
    await b.score.addPoint(0);
    await vi.runAllTimersAsync();
    expect(b.log.entries).toEqual([]);
    expect([...storage.items.keys()]).toEqual(["scoreboard.team1Point"]);
    b.rules.undo();
    b.rules.startNewGame();
    await vi.runAllTimersAsync();
    expect(b.score.team1.points).toBe(1);
    expect([...storage.items.keys()]).toEqual(["scoreboard.team1Point"]);
  });

  it("comes back after a restart, undo included; a new game starts over", async () => {
    const { storage, provider } = testStore(new TestStorage().seed({ ...allOn, timeoutCount: 3 }));
    const first = await board(provider);
    await first.score.addPoint(0);
    await first.score.addPoint(0);
    first.rules.takeTimeout(1);
    first.rules.nextPeriod();
    first.rules.turnPossession();
    await vi.runAllTimersAsync();
    const again = await board(testStore(storage).provider, "u");
    expect(state(again)).toEqual({ ...start, period: 2, points: [2, 0], left: [3, 2], possession: 1 });
    again.rules.undo();
    again.rules.undo();
    expect(state(again)).toEqual({ ...start, period: 1, points: [2, 0], left: [3, 2] });
    again.rules.startNewGame();
    await again.score.resetScore();
    await vi.runAllTimersAsync();
    expect(state(again)).toEqual({ ...start, left: [3, 3] });
    expect(again.log.entries).toEqual([]);
    expect([...storage.items.keys()].filter((k) => !/isShow|timeoutCount/.test(k))).toEqual([]);
  });

  it.each([
    ["a corrupted log", "{oops"],
    ["a log of junk entries", JSON.stringify([{ kind: "points" }, 5, null])],
    ["not a text", "12"],
  ])("%s loads as an empty log", async (_name, raw) => {
    const storage = new TestStorage().seed({ ...allOn, gamePeriod: 0, team1TimeoutsTaken: "x", gamePossession: 7 }).seedRaw(GAME_LOG_KEY, raw);
    const b = await board(testStore(storage).provider);
    expect(b.log.entries).toEqual([]);
    expect(state(b)).toEqual(start);
  });

  it.each([
    ["periodCount", 3, 4],
    ["timeoutCount", 0, 5],
    ["penaltyFouls", 11, 4],
    ["overtimeMinutes", "5", 5],
  ] as const)("a stored %s of %j falls back to %j", async (key, stored, expected) => {
    const b = await board(testStore(new TestStorage().seed({ [key]: stored })).provider);
    expect(b.setting.setting[key]).toBe(expected);
  });

  it("two tabs keep one log: each tab's changes come in, an undo in one leaves both", async () => {
    const tabs = twoTabs(new TestStorage().seed(allOn));
    const a = await board(tabs.tabs[0], "a");
    const b = await board(tabs.tabs[1], "b");
    const settle = async () => {
      await vi.advanceTimersByTimeAsync(1000);
      tabs.deliver();
      await vi.advanceTimersByTimeAsync(1000);
    };
    await a.score.addPoint(0);
    await settle();
    await b.score.addFoul(1);
    await vi.advanceTimersByTimeAsync(1000);
    b.rules.takeTimeout(1);
    await settle();
    await vi.runAllTimersAsync();
    const kinds = (x: Board) => x.log.entries.map((c) => c.kind);
    expect([kinds(a), kinds(b)]).toEqual([
      ["points", "fouls", "timeout"],
      ["points", "fouls", "timeout"],
    ]);
    expect(a.details.timeoutsLeft(1, 5)).toBe(4);
    a.rules.undo();
    a.rules.undo();
    await settle();
    expect([kinds(a), kinds(b)]).toEqual([["points"], ["points"]]);
    expect([b.details.timeoutsLeft(1, 5), b.score.team2.fouls]).toEqual([5, 0]);
  });
});

describe("a stored reset", () => {
  const base = { id: "t.1", at: 1, period: 1, clockMs: 5000 };
  it.each<[string, unknown, boolean]>([
    ["a score reset", { ...base, kind: "scoreReset", points: [3, 0], fouls: [1, 2] }, true],
    ["a time reset", { ...base, kind: "timeReset", toMs: 600_000 }, true],
    ["a score reset with a negative count", { ...base, kind: "scoreReset", points: [-1, 0], fouls: [0, 0] }, false],
    ["a score reset of three teams", { ...base, kind: "scoreReset", points: [1, 2, 3], fouls: [0, 0] }, false],
    ["a score reset without fouls", { ...base, kind: "scoreReset", points: [1, 2] }, false],
    ["a time reset to a fraction", { ...base, kind: "timeReset", toMs: 0.5 }, false],
    ["a time reset beyond any game", { ...base, kind: "timeReset", toMs: 1e12 }, false],
  ])("%s is read back: %s", (_name, stored, kept) => {
    const parsed = parseGameChange(JSON.parse(JSON.stringify(stored)));
    expect(parsed).toEqual(kept ? stored : null);
  });
});

describe("the game log's record", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => void vi.useRealTimers());

  it("keeps the score after each change, and the team names where they changed", async () => {
    const b = await board(testStore(new TestStorage().seed({ ...allOn, team1Name: "東京クラブ" })).provider);
    const team2 = b.setting.setting.team2Name;
    await b.score.addPoint(0);
    await b.score.addPoint(1);
    await b.setting.setTeamName(1, "Owls");
    b.rules.takeTimeout(1);
    await b.score.setScore(0, 12);
    const rows = b.log.entries.map(({ kind, score, teams }) => [kind, score, teams]);
    expect(rows).toEqual([
      ["points", [1, 0], ["東京クラブ", team2]],
      ["points", [1, 1], undefined],
      ["timeout", [1, 1], ["東京クラブ", "Owls"]],
      ["points", [12, 1], undefined],
    ]);
  });

  it("loads a log stored before the score and the names were kept, and leaves out what cannot be read", async () => {
    const old = { id: "t.1", at: 1_766_293_387_000, period: 1, clockMs: 534_000, kind: "points", team: 0, delta: 1 };
    const stored = [
      old,
      { ...old, id: "t.2", at: 1e20 },
      { ...old, id: "t.3", at: "yesterday" },
      { ...old, id: "t.4", score: [1, "x"], teams: ["A", 5], dropped: -3 },
      { ...old, id: "t.5", score: [2, 0], teams: ["A", "B"], dropped: 40 },
    ];
    const storage = new TestStorage().seed({ ...allOn, [GAME_LOG_KEY]: JSON.stringify(stored) });
    const b = await board(testStore(storage).provider);
    expect(b.log.entries).toEqual([old, { ...old, id: "t.4" }, { ...old, id: "t.5", score: [2, 0], teams: ["A", "B"], dropped: 40 }]);
    expect(b.log.dropped).toBe(40);
  });

  it("keeps the newest changes within its bound, and counts the ones dropped, over a restart too", async () => {
    const { storage, provider } = testStore();
    // Writes wait for the end, as behind the frames of a burst of taps.
    const writes: (() => void)[] = [];
    const log = new GameLog(provider, (work) => void writes.push(work), "t");
    await log.load();
    const at = { at: 1_000_000, period: 1, clockMs: 0 };
    log.add({ ...at, kind: "points", team: 0, delta: 1, score: [1, 0] }, ["Hawks", "Owls"]);
    const turn = () => log.add({ ...at, kind: "possession", team: 1 }, ["Eagles", "Owls"]);
    for (let i = 0; i < MAX_LOG_ENTRIES + 2; i++) turn();
    expect(log.entries).toHaveLength(MAX_LOG_ENTRIES);
    expect(log.dropped).toBe(3);
    // The first one kept still names its teams as they were.
    expect([log.entries[0]?.kind, log.entries[0]?.teams]).toEqual(["possession", ["Eagles", "Owls"]]);
    expect(log.entries.filter((c) => c.teams)).toHaveLength(1);
    turn();
    expect(log.dropped).toBe(4);
    writes.forEach((work) => work());
    await vi.runAllTimersAsync();

    const again = new GameLog(testStore(storage).provider, immediately, "u");
    await again.load();
    expect([again.entries.length, again.dropped, again.entries[0]?.teams]).toEqual([MAX_LOG_ENTRIES, 4, ["Eagles", "Owls"]]);
    await again.clear();
    expect(again.dropped).toBe(0);
  });
});

describe("game log CSV", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // The file gives the device's local time: these read it in Tokyo (UTC+9, no summer time).
    process.env.TZ = "Asia/Tokyo";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  const change = (c: Partial<GameChange> & Pick<GameChange, "kind">): GameChange =>
    ({ id: "x", at: Date.UTC(2026, 11, 21, 5, 3, 7, 950), period: 1, clockMs: 65_900, team: 0, delta: 1, ...c }) as GameChange;
  const names = { teams: ["Hawks", "Owls, \"B\""], periodCount: 4 } as const;
  const rows = (csv: string) => csv.split("\r\n");

  it("a byte-order mark and a header, then one row per change, oldest first, in local time to the second", () => {
    const csv = gameLogCsv(
      [
        change({ kind: "points", delta: 2, score: [2, 0] }),
        change({ kind: "fouls", team: 1, delta: -1, score: [2, 0] }),
        change({ kind: "timeout", team: 1, score: [2, 0], at: Date.UTC(2026, 11, 31, 15, 0, 0) }),
        change({ kind: "period", from: 4, to: 5, fouls: [1, 2], period: 4, clockMs: 0, score: [2, 0] }),
        change({ kind: "possession", team: 1, period: 5, score: [2, 0] }),
        change({ kind: "scoreReset", points: [3, 4], fouls: [0, 1], period: 5, score: [0, 0] }),
        change({ kind: "timeReset", toMs: 300_000, period: 5, score: [0, 0] }),
      ],
      names,
    );
    expect(csv.startsWith("\uFEFFTime,")).toBe(true);
    expect(rows(csv.slice(1))).toEqual([
      "Time,Period,Game clock,Team,Event,Change,Score",
      "2026-12-21 14:03:07,1,01:05,Hawks,points,+2,2–0",
      '2026-12-21 14:03:07,1,01:05,"Owls, ""B""",foul,-1,2–0',
      '2027-01-01 00:00:00,1,01:05,"Owls, ""B""",timeout,,2–0',
      "2026-12-21 14:03:07,4,00:00,,period,4 → OT1,2–0",
      '2026-12-21 14:03:07,OT1,01:05,"Owls, ""B""",possession,,2–0',
      "2026-12-21 14:03:07,OT1,01:05,,score reset,,0–0",
      "2026-12-21 14:03:07,OT1,01:05,,time reset,05:00,0–0",
      "",
    ]);
  });

  it("gives each change the score after it, counted on from 0–0 for changes logged without one", () => {
    const csv = gameLogCsv(
      [
        change({ kind: "points", delta: 3 }),
        change({ kind: "points", team: 1, delta: 2 }),
        change({ kind: "fouls", team: 1, delta: 1 }),
        change({ kind: "points", delta: -1 }),
        // Kept with the change from here on: another tab's points came in meanwhile.
        change({ kind: "points", delta: 1, score: [12, 10] }),
        change({ kind: "timeout", team: 0, score: [12, 10] }),
      ],
      names,
    );
    expect(rows(csv).slice(1, -1).map((r) => r.split(",").at(-1))).toEqual(["3–0", "3–2", "3–2", "2–2", "12–10", "12–10"]);
  });

  it("names each team as it was named at the change, today's name for changes logged without one", () => {
    const csv = gameLogCsv(
      [
        change({ kind: "points" }),
        change({ kind: "points", teams: ["東京クラブ", "Owls"] }),
        change({ kind: "fouls", team: 1, delta: 1 }),
        change({ kind: "timeout", team: 0, teams: ["Tokyo", "Owls"] }),
      ],
      names,
    );
    expect(rows(csv).slice(1, -1).map((r) => r.split(",")[3])).toEqual(["Hawks", "東京クラブ", "Owls", "Tokyo"]);
  });

  it("leaves out a change whose time no date can hold, and writes the rest", () => {
    const csv = gameLogCsv([change({ kind: "points", delta: 1 }), change({ kind: "points", delta: 1, at: 1e20 }), change({ kind: "timeout", team: 0 })], names);
    expect(rows(csv).slice(1, -1).map((r) => r.split(",")[4])).toEqual(["points", "timeout"]);
  });

  it.each([
    ["=HYPERLINK(\"x\")", `"'=HYPERLINK(""x"")"`],
    ["+1+1", "'+1+1"],
    ["-2", "-2"],
    ["-A", "'-A"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["line\nbreak", '"line\nbreak"'],
    ["Team1", "Team1"],
  ])("the cell %j is written %s", (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });
});
