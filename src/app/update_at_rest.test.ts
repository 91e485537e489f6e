import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container, register } from "../di/container";
import { CourtData } from "../models/court_data";
import { GameData } from "../models/game_data";
import { GameSession } from "../models/game_session";
import { OverlayData } from "../models/overlay_data";
import { ShotClockData } from "../models/shot_clock_data";
import { silentBuzzer } from "../models/buzzer";
import { ScoreData } from "../models/score_data";
import { SettingData } from "../models/setting_data";
import { systemClock } from "../platform/clock";
import type { Platform } from "../platform/platform";
import type { AppUpdates } from "../platform/service_worker";
import { FakeWakeLock, testStore } from "../test_support/fakes";
import { takeUpdatesAtRest, type RestChecks } from "./update_at_rest";

class FakeUpdates implements AppUpdates {
  isWaiting = false;
  takeOver = vi.fn();
  start = () => Promise.resolve(false);
  private listeners = new Set<() => void>();
  onWaiting(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  arrive() {
    this.isWaiting = true;
    for (const listener of this.listeners) listener();
  }
}

function setUp() {
  const platform = { store: testStore().provider, clock: systemClock, wakeLock: new FakeWakeLock() } as unknown as Platform;
  const container = new Container(platform, [
    register(GameData, (c) => new GameData(c.platform.clock)),
    register(ScoreData, (c) => new ScoreData(c.platform.store)),
    register(SettingData, (c) => new SettingData(c.platform.store, c.platform.wakeLock)),
    register(ShotClockData, (c) => new ShotClockData(c.platform.clock, silentBuzzer)),
    register(CourtData, () => new CourtData()),
    register(OverlayData, () => new OverlayData()),
    register(
      GameSession,
      (c) => new GameSession({ game: c.read(GameData), score: c.read(ScoreData), shotClock: c.read(ShotClockData), setting: c.read(SettingData), details: { startNewGame: () => undefined, recordScoreReset: () => undefined, recordTimeReset: () => undefined } }),
    ),
  ]);
  const updates = new FakeUpdates();
  const pending: (() => void)[] = [];
  const checks: RestChecks = { defer: (fn) => void pending.push(fn) };
  const settle = () => pending.splice(0).forEach((fn) => fn());
  const models = {
    game: container.read(GameData),
    score: container.read(ScoreData),
    shotClock: container.read(ShotClockData),
    court: container.read(CourtData),
    overlays: container.read(OverlayData),
    session: container.read(GameSession),
  };
  return { container, updates, checks, settle, models };
}

type Models = ReturnType<typeof setUp>["models"];

describe("takeUpdatesAtRest", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The default game length is 10:00.
  it.each<[string, (m: Models) => Promise<void>, boolean]>([
    ["a game reset with both clocks stopped", async ({ game, score }) => {
      await score.addPoint(0);
      await score.addFoul(1);
      game.switchTimer();
      vi.advanceTimersByTime(5000);
      await score.resetScore();
      game.resetGameTimer(600);
    }, true],
    ["the game reset, as the board's reset button makes it", async ({ game, score, session }) => {
      await score.addPoint(1);
      game.switchTimer();
      vi.advanceTimersByTime(5000);
      await session.resetGame();
    }, true],
    ["the game clock started", async ({ game }) => game.switchTimer(), false],
    ["a point scored", async ({ score }) => score.addPoint(1), false],
    ["a foul given", async ({ score }) => score.addFoul(0), false],
    ["scores reset but the clock stopped short of the game length", async ({ game, score }) => {
      game.initGame(412);
      await score.resetScore();
    }, false],
    ["adjustment mode opened", async ({ game }) => game.switchSetting(), false],
    ["a reset while the shot clock counts", async ({ game, shotClock }) => {
      shotClock.tapDigits();
      game.resetGameTimer(600);
    }, false],
    ["a reset while a dialog is open", async ({ game, overlays }) => {
      overlays.hold("modal");
      game.resetGameTimer(600);
    }, false],
    ["a reset while a page is open", async ({ game, overlays }) => {
      overlays.hold("page");
      game.resetGameTimer(600);
    }, false],
    ["a reset with the court changed", async ({ game, court }) => {
      court.changeCourt();
      game.resetGameTimer(600);
    }, false],
  ])("after %s: takes over = %s", async (_name, act, expected) => {
    const { container, updates, checks, settle, models } = setUp();
    takeUpdatesAtRest(container, updates, checks);
    updates.arrive();
    await act(models);
    settle();
    expect(updates.takeOver).toHaveBeenCalledTimes(expected ? 1 : 0);
    models.game.game.countdown.stop();
    models.shotClock.dispose();
  });

  it("does nothing before an update waits, and takes over once after it", async () => {
    const { container, updates, checks, settle, models } = setUp();
    takeUpdatesAtRest(container, updates, checks);
    models.game.resetGameTimer(600);
    settle();
    expect(updates.takeOver).not.toHaveBeenCalled();

    // Arriving while the board stands still is no reason: only the next reset is.
    updates.arrive();
    settle();
    expect(updates.takeOver).not.toHaveBeenCalled();
    models.game.resetGameTimer(600);
    models.game.resetGameTimer(600);
    settle();
    expect(updates.takeOver).toHaveBeenCalledTimes(1);
  });

  it("checks the board once the change has settled, not in the middle of it", async () => {
    const { container, updates, checks, settle, models } = setUp();
    takeUpdatesAtRest(container, updates, checks);
    updates.arrive();
    // The reset dialog is still open when the game clock's reset is announced; it closes after.
    const release = models.overlays.hold("modal");
    models.game.resetGameTimer(600);
    release();
    settle();
    expect(updates.takeOver).toHaveBeenCalledTimes(1);
  });
});
