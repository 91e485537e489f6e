import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock";
import { GameData } from "./game_data";

function gameData(seconds: number) {
  const model = new GameData(systemClock);
  model.initGame(0);
  // A stopwatch at an exact millisecond value: run a preset down to it.
  const presetMs = Math.ceil(seconds) * 1000 + 1000;
  model.initGame(presetMs / 1000);
  model.game.countdown.start();
  vi.advanceTimersByTime(presetMs - Math.round(seconds * 1000));
  model.game.countdown.stop();
  const notified = vi.fn();
  model.addListener(notified);
  return { model, notified };
}

/** A step's outcome: the clock set to `expected` ms and stopped, notified once; or, null, untouched and silent. */
function expectStep(model: ReturnType<typeof gameData>["model"], notified: ReturnType<typeof gameData>["notified"], before: unknown, expected: number | null): void {
  if (expected === null) {
    expect(model.game.countdown).toBe(before);
    expect(notified).not.toHaveBeenCalled();
  } else {
    expect(model.game.countdown.remainingMs).toBe(expected);
    expect(model.game.countdown.isRunning).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  }
}

describe("GameData", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["addOneSecond", 9.5, 10_000],
    ["subtractOneSecond", 9.5, 8_000],
    ["subtractOneSecond", 0.9, null],
    ["subtractOneSecond", 1.5, 0],
    ["subtractOneMinute", 59.9, null],
    ["subtractOneMinute", 60.2, 0],
    ["addOneMinute", 99 * 60 + 30, 100 * 60_000 + 30_000],
  ] as const)("%s at %s s gives %s ms (null: nothing happens)", (op, seconds, expected) => {
    const { model, notified } = gameData(seconds);
    const before = model.game.countdown;
    model[op](before.remainingMs);
    expectStep(model, notified, before, expected);
  });

  it.each([
    [45.37, 1, 45_400],
    [45.37, -1, 45_200],
    [45.37, 10, 46_300],
    [45.37, -10, 44_300],
    [59.95, 1, 60_000],
    [0.15, -1, 0],
    [0.09, -1, null],
    [0.95, -10, null],
    [0, 1, 100],
  ] as const)("stepTenths at %s s by %i tenths gives %s ms (null: nothing happens)", (seconds, delta, expected) => {
    const { model, notified } = gameData(seconds);
    const before = model.game.countdown;
    model.stepTenths(before.remainingMs, delta);
    expectStep(model, notified, before, expected);
  });

  it("replaces a running stopwatch with a stopped one and releases the old", () => {
    const model = new GameData(systemClock);
    const old = model.game.countdown;
    old.start();
    model.game.isTimerOn = true;
    model.resetGameTimer(480);
    expect(old.isRunning).toBe(false);
    expect(model.game.countdown.remainingMs).toBe(480_000);
    expect(model.game.isTimerOn).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("takes its running stopwatch with it when disposed", () => {
    const model = new GameData(systemClock);
    const times: number[] = [];
    model.subscribeTime((ms) => times.push(ms));
    model.switchTimer();
    model.dispose();
    vi.advanceTimersByTime(5_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(times).toEqual([600_000]);
  });

  it("switchTimer closes adjustment mode in the same announcement; resetGameTimer leaves it open", () => {
    const model = new GameData(systemClock);
    const notified = vi.fn();
    model.addListener(notified);
    model.switchSetting();
    model.resetGameTimer(600);
    expect(model.game).toMatchObject({ isSetting: true, isTimerOn: false });
    model.switchTimer();
    expect(model.game).toMatchObject({ isSetting: false, isTimerOn: true });
    expect(notified).toHaveBeenCalledTimes(3);
    model.initGame(300);
    expect(model.game).toMatchObject({ isSetting: false, isTimerOn: true });
  });

  it("hands its time to a subscriber across the stopwatch swaps, until it unsubscribes", () => {
    const model = new GameData(systemClock);
    const times: number[] = [];
    const unsubscribe = model.subscribeTime((ms) => times.push(ms));
    model.initGame(90);
    model.switchTimer();
    vi.advanceTimersByTime(1_001);
    model.addOneMinute(model.game.countdown.remainingMs);
    vi.advanceTimersByTime(5_000);
    unsubscribe();
    model.resetGameTimer(30);
    expect(times).toEqual([600_000, 90_000, 89_999, 88_999, 148_000]);
  });

  it("has the run-out acted on before a subscriber draws the zero", () => {
    const model = new GameData(systemClock);
    model.initGame(1);
    const seen: [number, boolean][] = [];
    model.subscribeTime((ms) => seen.push([ms, model.game.isTimerOn]));
    model.switchTimer();
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([[1_000, false], [999, true], [0, false]]);
  });

  describe("the run-out buzzer", () => {
    function running(seconds: number) {
      const buzzer = { sound: vi.fn(), schedule: vi.fn((_delay: () => number) => vi.fn()) };
      const model = new GameData(systemClock, buzzer);
      model.initGame(seconds);
      const runOut = vi.fn();
      model.onRunOut(runOut);
      model.switchTimer();
      return { model, buzzer, runOut, cancelOf: (i: number) => buzzer.schedule.mock.results[i]?.value as () => void };
    }

    it("is on the audio clock from the last second's wake, and sounds once", () => {
      const { model, buzzer, runOut, cancelOf } = running(3);
      vi.advanceTimersByTime(1_999);
      expect(buzzer.schedule).not.toHaveBeenCalled();
      vi.advanceTimersByTime(2);
      expect(buzzer.schedule).toHaveBeenCalledTimes(1);
      expect(buzzer.schedule.mock.calls[0]?.[0]()).toBe(999);
      vi.advanceTimersByTime(999);
      expect(model.game.isTimerOn).toBe(false);
      expect(runOut).toHaveBeenCalledTimes(1);
      expect(buzzer.sound).not.toHaveBeenCalled();
      expect(cancelOf(0)).not.toHaveBeenCalled();
    });

    it.each([
      ["stopped", (model: GameData) => model.switchTimer()],
      ["reset", (model: GameData) => model.resetGameTimer(3)],
    ])("%s in the last second, it is taken back", (_name, act) => {
      const { model, buzzer, cancelOf } = running(3);
      vi.advanceTimersByTime(2_500);
      act(model);
      expect(cancelOf(0)).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(5_000);
      expect(buzzer.sound).not.toHaveBeenCalled();
    });

    it("a clock started again in its last second hands it over at once", () => {
      const { model, buzzer } = running(3);
      vi.advanceTimersByTime(2_600);
      model.switchTimer();
      model.switchTimer();
      expect(buzzer.schedule).toHaveBeenCalledTimes(2);
      expect(buzzer.schedule.mock.calls[1]?.[0]()).toBe(400);
    });
  });
});
