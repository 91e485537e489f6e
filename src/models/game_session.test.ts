import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock";
import { FakeWakeLock, testStore } from "../test_support/fakes";
import { silentBuzzer } from "./buzzer";
import { GameData } from "./game_data";
import { GameSession } from "./game_session";
import { ScoreData } from "./score_data";
import { SettingData } from "./setting_data";
import { ShotClockData } from "./shot_clock_data";

/**
 * A game under way: 3–2 with fouls 1 and 4, a stored length of 8:15, the game clock at 9:55
 * (left running or stopped), the shot clock counting on the 14 preset and showing 9.
 */
async function underWay(clockOn: boolean) {
  const { storage, provider } = testStore();
  const models = {
    game: new GameData(systemClock),
    score: new ScoreData(provider),
    shotClock: new ShotClockData(systemClock, silentBuzzer),
    setting: new SettingData(provider, new FakeWakeLock()),
    details: {
      newGames: 0,
      /** What the game's counts and clock were when a reset was announced to the log. */
      announced: [] as string[],
      startNewGame() {
        this.newGames += 1;
      },
      recordScoreReset() {
        this.announced.push(`score ${models.score.team1.points}-${models.score.team2.points}`);
      },
      recordTimeReset(seconds: number) {
        this.announced.push(`time ${models.game.game.countdown.remainingMs} to ${seconds}`);
      },
    },
  };
  const { game, score, shotClock, setting } = models;
  await setting.saveTime("gameMinutes", 8);
  await setting.saveTime("gameSeconds", 15);
  for (const team of [0, 0, 0, 1, 1]) await score.addPoint(team);
  for (const team of [0, 1, 1, 1, 1]) await score.addFoul(team);
  game.initGame(600);
  game.switchTimer();
  shotClock.pressPreset();
  shotClock.tapDigits();
  vi.advanceTimersByTime(3_000);
  game.switchTimer();
  vi.advanceTimersByTime(2_000);
  if (clockOn) game.switchTimer();
  return { session: new GameSession(models), models, storage };
}

type Models = Awaited<ReturnType<typeof underWay>>["models"];

/** What every model shows. */
function board({ game, score, shotClock, details }: Models) {
  return {
    newGames: details.newGames,
    points: [score.team1.points, score.team2.points],
    fouls: [score.team1.fouls, score.team2.fouls],
    gameMs: game.game.countdown.remainingMs,
    timerOn: game.game.isTimerOn,
    running: game.game.countdown.isRunning,
    adjusting: game.game.isSetting,
    shot: { shown: shotClock.shown, counting: shotClock.isCounting, preset: shotClock.preset },
  };
}

type Board = ReturnType<typeof board>;

const asLeft: Board = { newGames: 0, points: [3, 2], fouls: [1, 4], gameMs: 597_000, timerOn: false, running: false, adjusting: false, shot: { shown: 9, counting: true, preset: 14 } };
const running: Board = { ...asLeft, timerOn: true, running: true };
const newShotClock: Board["shot"] = { shown: 24, counting: false, preset: 24 };

describe("GameSession", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 0 }));
  afterEach(() => void vi.useRealTimers());

  it.each<[string, boolean, (s: GameSession) => unknown, Board]>([
    ["a game reset, clock running", true, (s) => s.resetGame(), { ...asLeft, newGames: 1, points: [0, 0], fouls: [0, 0], gameMs: 495_000 }],
    ["a game reset, clock stopped", false, (s) => s.resetGame(), { ...asLeft, newGames: 1, points: [0, 0], fouls: [0, 0], gameMs: 495_000 }],
    ["a score reset", true, (s) => s.resetScore(), { ...running, points: [0, 0], fouls: [0, 0] }],
    ["a time reset", true, (s) => s.resetTime(), { ...asLeft, gameMs: 495_000 }],
    ["opening the adjustment mode", false, (s) => s.switchAdjustment(), { ...asLeft, adjusting: true, shot: newShotClock }],
    ["opening and closing it", false, (s) => (s.switchAdjustment(), s.switchAdjustment()), { ...asLeft, shot: newShotClock }],
    ["a time reset in the adjustment mode", false, (s) => (s.switchAdjustment(), s.resetTime()), { ...asLeft, gameMs: 495_000, adjusting: true, shot: newShotClock }],
    ["asking for the adjustment mode while the clock runs", true, (s) => s.switchAdjustment(), running],
  ])("after %s, every model is where the game puts it", async (_name, clockOn, act, expected) => {
    const { session, models } = await underWay(clockOn);
    await act(session);
    expect(board(models)).toEqual(expected);
  });

  it("a game reset removes the stored scores and zeroes them before the game clock announces its reset", async () => {
    const { session, models, storage } = await underWay(true);
    const seenByClock: number[][] = [];
    models.game.addListener(() => seenByClock.push([models.score.team1.points, models.score.team2.fouls]));
    await session.resetGame();
    expect(seenByClock).toEqual([[0, 0]]);
    expect(["team1Point", "team1Foul", "team2Point", "team2Foul"].map((key) => storage.value(key))).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("the menu's resets are told to the game log before they act, with the game as it stood", async () => {
    const { session, models } = await underWay(false);
    await session.resetScore();
    session.resetTime();
    expect(models.details.announced).toEqual(["score 3-2", "time 597000 to 495"]);
  });

  it("the clock may be adjusted only while it is stopped", async () => {
    const { session, models } = await underWay(true);
    const seen = [session.clockAdjustable];
    models.game.switchTimer();
    seen.push(session.clockAdjustable);
    session.switchAdjustment();
    seen.push(session.clockAdjustable, models.game.game.isSetting);
    // Run out: the clock stops itself.
    models.game.switchTimer();
    vi.advanceTimersByTime(600_000);
    seen.push(models.game.game.countdown.remainingMs === 0 && session.clockAdjustable);
    expect(seen).toEqual([false, true, true, true, true]);
  });

  /** A game reset as the board makes it, the shot clock then put back by hand. */
  const reset = async (s: GameSession, m: Models) => {
    await s.resetGame();
    m.shotClock.clear();
  };

  it.each<[string, (s: GameSession, m: Models) => unknown, boolean]>([
    ["a game under way", () => undefined, false],
    ["a game reset with both clocks stopped", reset, true],
    ["a game reset, the shot clock still counting", (s) => s.resetGame(), false],
    ["a game reset, then the clock started", async (s, m) => (await reset(s, m), m.game.switchTimer()), false],
    ["a game reset, then the adjustment mode", async (s, m) => (await reset(s, m), s.switchAdjustment()), false],
    ["a game reset, then a point", async (s, m) => (await reset(s, m), m.score.addPoint(1)), false],
    ["a game reset, then a foul", async (s, m) => (await reset(s, m), m.score.addFoul(0)), false],
    ["the score reset, the clock short of the game length", async (s, m) => (await s.resetScore(), m.shotClock.clear()), false],
  ])("after %s, the game is at rest: %s", async (_name, act, expected) => {
    const { session, models } = await underWay(false);
    await act(session, models);
    expect(session.atRest).toBe(expected);
    models.game.game.countdown.stop();
  });

  it("a time reset takes the game length stored at that moment", async () => {
    const { session, models } = await underWay(false);
    await models.setting.saveTime("gameMinutes", 0);
    await models.setting.saveTime("gameSeconds", 0);
    session.resetTime();
    expect(models.game.game.countdown.remainingMs).toBe(0);
  });
});
