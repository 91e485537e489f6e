import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PreferenceStoreProvider } from "../platform/preference_store";
import { handClock } from "../test_support/fake_clock";
import { FakeWakeLock, testStore, TestStorage, twoTabs } from "../test_support/fakes";
import { GameData } from "./game_data";
import { KEPT_GAME_CLOCK, KEPT_SHOT_CLOCK, parseKeptGameClock, parseKeptShotClock } from "./kept_clock_record";
import { KeptClocks } from "./kept_clocks";
import { SettingData } from "./setting_data";
import { ShotClockData } from "./shot_clock_data";

const T0 = 1_766_000_000_000;

/** One page of the board over `store`, started as the board starts: settings, game length, kept clocks. */
async function openBoard(store: PreferenceStoreProvider, clock = handClock().clock) {
  const buzzer = { sound: vi.fn(), schedule: vi.fn((_delay: () => number) => vi.fn()) };
  const setting = new SettingData(store, new FakeWakeLock());
  const game = new GameData(clock, buzzer);
  const shotClock = new ShotClockData(clock, buzzer);
  const kept = new KeptClocks({ store, setting, game, shotClock, clock });
  await setting.initSetting();
  game.initGame(setting.gameLengthSeconds);
  await kept.resume();
  const close = () => {
    kept.dispose();
    game.dispose();
    shotClock.dispose();
    setting.dispose();
  };
  return { setting, game, shotClock, kept, buzzer, close, left: () => game.game.countdown.remainingMs };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe("KeptClocks", () => {
  beforeEach(() => void vi.useFakeTimers({ now: T0 }));
  afterEach(() => void vi.useRealTimers());

  it("switched off: nothing is stored and a reload starts the game clock again at the game length", async () => {
    const storage = new TestStorage();
    const first = await openBoard(testStore(storage).provider);
    first.game.switchTimer();
    first.shotClock.tapDigits();
    vi.advanceTimersByTime(2_500);
    await settle();
    expect(storage.items.size).toBe(0);
    first.close();
    const again = await openBoard(testStore(storage).provider);
    expect([again.left(), again.game.game.isTimerOn, again.shotClock.shown, again.shotClock.isCounting]).toEqual([600_000, false, 24, false]);
  });

  it.each([
    ["running", true],
    ["stopped", false],
  ])("switched on: a reload puts both clocks back %s, to the millisecond", async (_name, running) => {
    const storage = new TestStorage().seed({ isKeepClocks: true, gameMinutes: 5 });
    const first = await openBoard(testStore(storage).provider);
    first.game.switchTimer();
    first.shotClock.pressPreset();
    first.shotClock.tapDigits();
    vi.advanceTimersByTime(3_456);
    if (!running) {
      first.game.switchTimer();
      first.shotClock.tapDigits();
    }
    await settle();
    first.close();
    // The page is away for 4 s: a running clock has gone on meanwhile.
    vi.advanceTimersByTime(4_000);
    const again = await openBoard(testStore(storage).provider);
    const ran = running ? 7_456 : 3_456;
    expect(again.left()).toBe(300_000 - ran);
    expect(again.game.game.isTimerOn).toBe(running);
    expect(again.game.game.countdown.isRunning).toBe(running);
    expect([again.shotClock.shown, again.shotClock.isCounting, again.shotClock.preset]).toEqual(running ? [14 - 7, true, 14] : [14 - 3, false, 14]);
    expect(again.kept.ranOutWhileClosed).toBe(false);
    // And it runs on from there, on this page's own clock.
    vi.advanceTimersByTime(1_000);
    expect(again.left()).toBe(300_000 - ran - (running ? 1_000 : 0));
  });

  it("a clock that ran out while the board was closed comes back at zero, says so, and sounds nothing", async () => {
    const storage = new TestStorage().seed({ isKeepClocks: true, gameMinutes: 0, gameSeconds: 10 });
    const first = await openBoard(testStore(storage).provider);
    first.game.switchTimer();
    first.shotClock.tapDigits();
    vi.advanceTimersByTime(3_000);
    await settle();
    first.close();
    vi.advanceTimersByTime(60_000);
    const again = await openBoard(testStore(storage).provider);
    expect([again.left(), again.game.game.isTimerOn, again.shotClock.shown, again.shotClock.isCounting]).toEqual([0, false, 0, false]);
    expect(again.kept.ranOutWhileClosed).toBe(true);
    vi.advanceTimersByTime(30_000);
    expect(again.buzzer.sound).not.toHaveBeenCalled();
    expect(again.buzzer.schedule).not.toHaveBeenCalled();
    // Kept as stopped at zero; the status goes with the next change of a clock.
    await settle();
    expect(storage.value(KEPT_GAME_CLOCK)).toBe('{"running":false,"leftMs":0}');
    again.shotClock.pressReset();
    expect(again.kept.ranOutWhileClosed).toBe(false);
  });

  it("two tabs show one set of clocks: a start in one runs in the other to the same end, a stop stops both at the same time", async () => {
    const tabs = twoTabs(new TestStorage().seed({ isKeepClocks: true }));
    const [a, b] = [await openBoard(tabs.tabs[0]), await openBoard(tabs.tabs[1])];
    a.game.switchTimer();
    a.shotClock.tapDigits();
    await settle();
    vi.advanceTimersByTime(700);
    tabs.deliver();
    await settle();
    expect([b.game.game.isTimerOn, b.left(), b.shotClock.isCounting, b.shotClock.remainingMs]).toEqual([true, a.left(), true, a.shotClock.remainingMs]);
    vi.advanceTimersByTime(2_000);
    b.game.switchTimer();
    b.shotClock.tapDigits();
    await settle();
    tabs.deliver();
    await settle();
    expect([a.game.game.isTimerOn, a.left(), a.shotClock.isCounting, a.shotClock.shown]).toEqual([false, 600_000 - 2_700, false, 22]);
    // Nothing more goes back and forth.
    tabs.deliver();
    await settle();
    const written = tabs.storage.items.get("scoreboard." + KEPT_GAME_CLOCK);
    vi.advanceTimersByTime(5_000);
    tabs.deliver();
    await settle();
    expect(tabs.storage.items.get("scoreboard." + KEPT_GAME_CLOCK)).toBe(written);
  });

  it("a wall clock stepped while a kept clock runs moves nothing, and a reload after the step comes back right", async () => {
    const storage = new TestStorage().seed({ isKeepClocks: true });
    const page = handClock();
    const first = await openBoard(testStore(storage).provider, page.clock);
    first.game.switchTimer();
    vi.advanceTimersByTime(1_500);
    page.stepWall(-3_600_000);
    vi.advanceTimersByTime(1_000);
    expect(first.left()).toBe(597_500);
    await settle();
    first.close();
    const again = await openBoard(testStore(storage).provider);
    expect(again.left()).toBe(597_500);
  });

  it("switched on, keeps the clocks at once; switched off, removes them and keeps nothing", async () => {
    const storage = new TestStorage();
    const board = await openBoard(testStore(storage).provider);
    board.game.switchTimer();
    vi.advanceTimersByTime(1_000);
    await board.setting.updateSwitch("isKeepClocks", true);
    await settle();
    expect(parseKeptGameClock(String(storage.value(KEPT_GAME_CLOCK)))).toEqual({ running: true, leftMs: 600_000, startedAt: T0 });
    expect(parseKeptShotClock(String(storage.value(KEPT_SHOT_CLOCK)))).toEqual({ counting: false, secondsLeft: 24, is24: true });
    await board.setting.updateSwitch("isKeepClocks", false);
    await settle();
    board.game.switchTimer();
    await settle();
    expect([...storage.items.keys()]).toEqual(["scoreboard.isKeepClocks"]);
  });

  it.each([
    ["unreadable JSON", "{"],
    ["a number", "5"],
    ["a negative time", '{"running":false,"leftMs":-5}'],
    ["a run with no start", '{"running":true,"leftMs":5000}'],
  ])("a kept game clock of %s is left alone: the clock starts at the game length", async (_name, raw) => {
    const storage = new TestStorage().seed({ isKeepClocks: true }).seedRaw(KEPT_GAME_CLOCK, raw);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const board = await openBoard(testStore(storage).provider);
    expect([board.left(), board.game.game.isTimerOn]).toEqual([600_000, false]);
    warn.mockRestore();
  });
});

describe("kept clock records", () => {
  it.each([
    ['{"running":true,"leftMs":597000,"startedAt":1766290000000}', { running: true, leftMs: 597_000, startedAt: 1_766_290_000_000 }],
    ['{"running":false,"leftMs":323400,"startedAt":5}', { running: false, leftMs: 323_400 }],
    ['{"running":false,"leftMs":1.5}', null],
    ['{"running":"yes","leftMs":1}', null],
    ['{"running":true,"leftMs":1,"startedAt":"x"}', null],
    ["[]", null],
    ["null", null],
  ])("game clock %s reads as %j", (text, record) => {
    expect(parseKeptGameClock(text)).toEqual(record);
  });

  it.each([
    ['{"counting":true,"secondsLeft":24,"is24":true,"startedAt":1766290000000}', { counting: true, secondsLeft: 24, is24: true, startedAt: 1_766_290_000_000 }],
    ['{"counting":false,"secondsLeft":14,"is24":false}', { counting: false, secondsLeft: 14, is24: false }],
    ['{"counting":false,"secondsLeft":35,"is24":true}', { counting: false, secondsLeft: 35, is24: true }],
    ['{"counting":false,"secondsLeft":100,"is24":true}', null],
    ['{"counting":true,"secondsLeft":0,"is24":true,"startedAt":1}', null],
    ['{"counting":false,"secondsLeft":3}', null],
  ])("shot clock %s reads as %j", (text, record) => {
    expect(parseKeptShotClock(text)).toEqual(record);
  });
});
