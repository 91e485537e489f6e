import { describe, expect, it, vi } from "vitest";
import { FakeWakeLock, testStore, TestStorage, twoTabs } from "../test_support/fakes";
import { Setting } from "./setting";
import { SettingData } from "./setting_data";

function settingData(storage = new TestStorage()) {
  const wakeLock = new FakeWakeLock();
  const model = new SettingData(testStore(storage).provider, wakeLock);
  const notified = vi.fn();
  model.addListener(notified);
  return { model, storage, wakeLock, notified };
}

describe("SettingData", () => {
  it("loads defaults from an empty store with fourteen notifications and writes nothing", async () => {
    const { model, storage, notified, wakeLock } = settingData();
    await model.initSetting();
    expect({ ...model.setting }).toEqual({ ...new Setting() });
    expect(model.gameLengthSeconds).toBe(600);
    expect(notified).toHaveBeenCalledTimes(14);
    expect(storage.items.size).toBe(0);
    expect(wakeLock.held).toEqual([false]);
  });

  it("has the clocks' switches in place when the game length's load completes: the first clock follows them", async () => {
    const { model } = settingData(new TestStorage().seed({ isShowTenths: true, isKeepClocks: true }));
    await model.initSetting();
    expect([model.setting.isShowTenths, model.setting.isKeepClocks]).toEqual([true, true]);
  });

  it("loads stored values; an absent key keeps its default", async () => {
    const storage = new TestStorage().seed({ gameMinutes: 12, isSleepLock: true, team2Name: "", timerColor: 5 });
    const { model, wakeLock } = settingData(storage);
    await model.initSetting();
    expect(model.gameLengthSeconds).toBe(720);
    expect(model.setting.team2Name).toBe("");
    expect(model.setting.team1Name).toBe("Team1");
    expect(model.setting.timerColor).toBe(5);
    expect(wakeLock.held).toEqual([true]);
  });

  it.each([
    ["team1ScoreColor", '"red"'],
    ["team1ScoreColor", "1.5"],
    ["team1ScoreColor", "1e309"],
    ["isSoundOn", "1"],
    ["team1Name", "42"],
    ["team1Name", "{not json"],
  ])("a %s of %s fails its own load only, keeping the field and skipping its notification", async (key, raw) => {
    const storage = new TestStorage().seedRaw(key, raw).seed({ foulColor: 3 });
    const { model, notified } = settingData(storage);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await model.initSetting();
    await Promise.resolve();
    expect(model.setting[key as keyof Setting]).toEqual(new Setting()[key as keyof Setting]);
    expect(model.setting.foulColor).toBe(3);
    expect(notified).toHaveBeenCalledTimes(13);
    expect(storage.items.get(`scoreboard.${key}`)).toBe(raw);
    warn.mockRestore();
  });

  it.each([
    ["gameMinutes", '"x"', { gameSeconds: 34 }, 10 * 60 + 34],
    ["gameSeconds", "1.5", { gameMinutes: 12 }, 12 * 60],
  ])("a corrupted %s keeps its default while the other half loads, and initSetting completes", async (key, raw, other, length) => {
    const { model, storage } = settingData(new TestStorage().seedRaw(key, raw).seed(other));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await model.initSetting();
    expect(model.gameLengthSeconds).toBe(length);
    expect(storage.items.get(`scoreboard.${key}`)).toBe(raw);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("fails initSetting when the store cannot be obtained", async () => {
    const model = new SettingData({ obtain: () => Promise.reject(new Error("no store")), onExternalChange: () => () => undefined }, new FakeWakeLock());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(model.initSetting()).rejects.toThrow("no store");
    warn.mockRestore();
  });

  it("updateSwitch stores the value and flips the flag; two quick flips agree with the store", async () => {
    const { model, storage, notified } = settingData();
    await Promise.all([model.updateSwitch("isSoundOn", false), model.updateSwitch("isSoundOn", true)]);
    expect(model.setting.isSoundOn).toBe(true);
    expect(storage.value("isSoundOn")).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("a refused write leaves the field unchanged and silent; setTeamName keeps the new name and shows it", async () => {
    const { model, storage, notified } = settingData();
    storage.failWrites = true;
    await expect(model.saveColor("timerColor", 5)).rejects.toThrow();
    await expect(model.saveTime("gameMinutes", 12)).rejects.toThrow();
    await expect(model.updateSwitch("isShowTeam", false)).rejects.toThrow();
    await expect(model.setTeamName(1, "Hawks")).rejects.toThrow();
    expect(model.setting.timerColor).toBe(1);
    expect(model.setting.gameMinutes).toBe(10);
    expect(model.setting.isShowTeam).toBe(true);
    expect(model.setting.team2Name).toBe("Hawks");
    expect(notified).toHaveBeenCalledTimes(1);
    storage.failWrites = false;
    await model.saveColor("timerColor", 5);
    expect(storage.value("timerColor")).toBe(5);
  });

  it("setTeamName picks the key by team index: 0 is team 1, anything else team 2", async () => {
    const { model, storage } = settingData();
    await model.setTeamName(0, "");
    await model.setTeamName(5, "Owls");
    expect(storage.value("team1Name")).toBe("");
    expect(storage.value("team2Name")).toBe("Owls");
  });
});

describe("SettingData in two tabs of one board", () => {
  it("takes in what the other tab stored, notifies, and the wake lock follows the sleep switch", async () => {
    const { tabs, deliver } = twoTabs();
    const locks = [new FakeWakeLock(), new FakeWakeLock()];
    const [a, b] = tabs.map((tab, i) => new SettingData(tab, locks[i]!));
    await Promise.all([a!.initSetting(), b!.initSetting()]);
    const notified = vi.fn();
    b!.addListener(notified);
    await a!.setTeamName(1, "Hawks");
    await a!.updateSwitch("isSleepLock", true);
    await a!.saveColor("foulColor", 5);
    deliver();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(b!.setting).toMatchObject({ team2Name: "Hawks", isSleepLock: true, foulColor: 5 });
    expect(notified).toHaveBeenCalledTimes(3);
    expect(locks[1]!.held.at(-1)).toBe(true);
  });
});
