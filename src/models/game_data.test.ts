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
    if (expected === null) {
      expect(model.game.countdown).toBe(before);
      expect(notified).not.toHaveBeenCalled();
    } else {
      expect(model.game.countdown.remainingMs).toBe(expected);
      expect(model.game.countdown.isRunning).toBe(false);
      expect(notified).toHaveBeenCalledTimes(1);
    }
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
});
