import { describe, expect, it, vi } from "vitest";
import { GameData } from "../models/game_data";
import { detailKeys, GameDetailsData } from "../models/game_details_data";
import { GameSession } from "../models/game_session";
import { ScoreData } from "../models/score_data";
import { SettingData } from "../models/setting_data";
import { ShotClockData } from "../models/shot_clock_data";
import { immediately } from "../platform/defer_work";
import { systemClock } from "../platform/clock";
import type { Platform } from "../platform/platform";
import { FakeWakeLock, testStore } from "../test_support/fakes";
import { Container } from "./container";
import { globalProviders } from "./providers";
import { registerLazyParts } from "../utils/lazy";

function platform(): Platform {
  return {
    store: testStore().provider,
    clock: systemClock,
    deferWork: immediately,
    wakeLock: new FakeWakeLock(),
    sound: { load: () => Promise.reject(new Error("no audio")), play: () => () => undefined },
    links: { open: () => undefined },
    languages: { preferred: () => ["en"], onChange: () => () => undefined },
    viewport: { size: () => ({ width: 844, height: 390 }), onChange: () => () => undefined },
    history: { push: () => undefined, back: () => undefined, onBack: () => () => undefined },
    keys: { listen: () => () => undefined },
    features: { offlineCache: true, wakeLock: true, secureContext: true },
    build: { feedbackEmail: "", appStoreId: "", playPackage: "", revenueCatApiKey: "", liveBrokerUrl: "" },
    storePlatform: () => "none",
    files: { save: () => Promise.resolve() },
  };
}

describe("the state container", () => {
  it("creates one instance per type on first lookup and disposes the observable ones", async () => {
    const container = new Container(platform(), globalProviders());
    const a = container.read(SettingData);
    expect(container.read(SettingData)).toBe(a);
    const listener = vi.fn();
    a.addListener(listener);
    await a.saveColor("foulColor", 4);
    expect(listener).toHaveBeenCalledTimes(1);
    container.dispose();
    expect(a.hasListeners).toBe(false);
  });

  it("builds the game session over the very models the panels look up", async () => {
    const container = new Container(platform(), globalProviders());
    const score = container.read(ScoreData);
    await score.addPoint(1);
    container.read(ShotClockData).tapDigits();
    const session = container.read(GameSession);
    await session.resetGame();
    session.switchAdjustment();
    expect([score.team2.points, container.read(GameData).game.isSetting, container.read(ShotClockData).isCounting]).toEqual([0, true, false]);
    container.dispose();
  });

  it("builds nothing until it is looked up", () => {
    const create = vi.fn(() => new SettingData(testStore().provider, new FakeWakeLock()));
    const container = new Container(platform(), [{ type: SettingData, create }]);
    expect(create).not.toHaveBeenCalled();
    container.read(SettingData);
    container.read(SettingData);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("takes registrations of code loaded later, keeping those it has", () => {
    const first = new SettingData(testStore().provider, new FakeWakeLock());
    const container = new Container(platform(), [{ type: SettingData, create: () => first }]);
    const late = vi.fn(() => new SettingData(testStore().provider, new FakeWakeLock()));
    container.provide([{ type: SettingData, create: late }]);
    expect(container.read(SettingData)).toBe(first);
    class Late {}
    container.provide([{ type: Late, create: () => new Late() }]);
    expect(container.read(Late)).toBeInstanceOf(Late);
    expect(late).not.toHaveBeenCalled();
  });
});

describe("the game's operations before the game details' code has arrived", () => {
  it("start the details' new game once they and their stored values are in, and log nothing meanwhile", async () => {
    const p = platform();
    await (await p.store.obtain()).setInt(detailKeys.period, 3);
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const part = () => arrived.then(() => import("../app/game_details_part"));
    registerLazyParts({ gameDetails: part } as unknown as Parameters<typeof registerLazyParts>[0]);
    const container = new Container(p, globalProviders());
    const session = container.read(GameSession);
    await session.resetGame();
    session.resetTime();
    await session.resetScore();
    expect((await p.store.obtain()).getInt(detailKeys.period)).toBe(3);
    arrive();
    await vi.waitFor(async () => expect((await p.store.obtain()).getInt(detailKeys.period)).toBeUndefined());
    expect(container.read(GameDetailsData).period).toBe(1);
    container.dispose();
  });
});
