import { describe, expect, it, vi } from "vitest";
import { testStore, TestStorage, twoTabs } from "../test_support/fakes";
import { ScoreData } from "./score_data";
import { SettingData } from "./setting_data";
import { FakeWakeLock } from "../test_support/fakes";

function scoreData(storage = new TestStorage()) {
  const model = new ScoreData(testStore(storage).provider);
  const notified = vi.fn();
  model.addListener(notified);
  return { model, storage, notified };
}

describe("ScoreData", () => {
  /** A model whose writes wait for `frame()`, as they wait behind the board's next frame in the app. */
  function framed(storage = new TestStorage()) {
    let queued: (() => void)[] = [];
    const model = new ScoreData(testStore(storage).provider, (work) => void queued.push(work));
    const notified = vi.fn();
    model.addListener(notified);
    const frame = () => {
      const due = queued;
      queued = [];
      for (const work of due) work();
    };
    return { model, storage, notified, frame, queued: () => queued.length };
  }

  it("changes memory and notifies inside the call; writes once per key after the frame, with every change of that frame", async () => {
    const { model, storage, notified, frame, queued } = framed();
    const ops = [model.addPoint(0), model.addPoint(0), model.addFoul(1), model.addPoint(0)];
    expect(model.team1.points).toBe(3);
    expect(notified).toHaveBeenCalledTimes(4);
    expect(queued()).toBe(2);
    expect(storage.value("team1Point")).toBeUndefined();
    frame();
    await Promise.all(ops);
    expect([storage.value("team1Point"), storage.value("team2Foul")]).toEqual([3, 1]);
    expect(notified).toHaveBeenCalledTimes(4);
  });

  it.each([
    ["a step, then a value set outright", (m: ScoreData) => [m.addPoint(0), m.setScore(0, 40)], 40],
    ["a value set outright, then a step", (m: ScoreData) => [m.setScore(0, 40), m.addPoint(0)], 41],
  ])("%s in one frame: the last value is written, nothing taken in from the store", async (_name, ops, written) => {
    const { model, storage, frame } = framed(new TestStorage().seed({ team1Point: 5 }));
    await model.initScore();
    storage.seed({ team1Point: 9 });
    const pending = ops(model);
    frame();
    await Promise.all(pending);
    expect(storage.value("team1Point")).toBe(written);
  });

  it("a reset answers the changes still waiting: they write nothing", async () => {
    const { model, storage, frame } = framed();
    const tap = model.addPoint(0);
    await model.resetScore();
    frame();
    await tap;
    expect(storage.items.size).toBe(0);
    expect(model.team1.points).toBe(0);
  });

  it("a refused write rejects every change of its frame and keeps them in memory", async () => {
    const { model, storage, frame } = framed();
    storage.failWrites = true;
    const ops = [model.addPoint(0), model.addPoint(0)];
    frame();
    const settled = await Promise.allSettled(ops);
    expect(settled.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(model.team1.points).toBe(2);
  });

  it("keeps points and fouls apart, and any non-zero index is team 2", async () => {
    const { model, storage } = scoreData();
    await model.setScore(5, 42);
    await model.addFoul(1);
    await model.addFoul(1);
    await model.decreaseFoul(7);
    expect(model.team2).toEqual({ points: 42, fouls: 1 });
    expect(storage.value("team2Point")).toBe(42);
    expect(storage.value("team2Foul")).toBe(1);
    expect(storage.value("team1Point")).toBeUndefined();
  });

  it("resetScore removes the four keys and zeroes both teams", async () => {
    const { model, storage, notified } = scoreData(new TestStorage().seed({ team1Point: 9, team1Foul: 2, team2Point: 4, team2Foul: 1 }));
    await model.initScore();
    await model.resetScore();
    expect(model.team1).toEqual({ points: 0, fouls: 0 });
    expect(model.team2).toEqual({ points: 0, fouls: 0 });
    expect(storage.items.size).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("initScore loads without notifying; a corrupted key keeps its field and the others load", async () => {
    const storage = new TestStorage().seed({ team1Point: 12, team2Point: 30, team2Foul: 4 }).seedRaw("team1Foul", '"x"');
    const { model, notified } = scoreData(storage);
    await expect(model.initScore()).rejects.toThrow();
    expect(model.team1).toEqual({ points: 12, fouls: 0 });
    expect(model.team2).toEqual({ points: 30, fouls: 4 });
    expect(notified).not.toHaveBeenCalled();
    expect(storage.items.get("scoreboard.team1Foul")).toBe('"x"');
  });

  it("a refused write keeps the point in memory and still notifies (the board shows it); a restart shows the old value", async () => {
    const storage = new TestStorage().seed({ team1Point: 5 });
    const { model, notified } = scoreData(storage);
    await model.initScore();
    storage.failWrites = true;
    await expect(model.addPoint(0)).rejects.toThrow();
    expect(model.team1.points).toBe(6);
    expect(notified).toHaveBeenCalledTimes(1);
    const restarted = scoreData(storage).model;
    await restarted.initScore();
    expect(restarted.team1.points).toBe(5);
    storage.failWrites = false;
    await model.addPoint(0);
    expect(storage.value("team1Point")).toBe(7);
  });

  it("a refused reset still clears the records and notifies", async () => {
    const storage = new TestStorage().seed({ team1Point: 5, team2Foul: 2 });
    const { model, notified } = scoreData(storage);
    await model.initScore();
    storage.failWrites = true;
    await expect(model.resetScore()).rejects.toThrow();
    expect([model.team1, model.team2]).toEqual([{ points: 0, fouls: 0 }, { points: 0, fouls: 0 }]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(storage.value("team1Point")).toBe(5);
  });

  it("scores started loading first are in place when the settings load completes", async () => {
    const storage = new TestStorage().seed({ team1Point: 77, gameMinutes: 8 });
    const { provider } = testStore(storage);
    const scores = new ScoreData(provider);
    const settings = new SettingData(provider, new FakeWakeLock());
    void scores.initScore();
    await settings.initSetting();
    expect(scores.team1.points).toBe(77);
  });
});

describe("ScoreData in two tabs of one board", () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  async function open() {
    const shared = twoTabs();
    const [a, b] = shared.tabs.map((tab) => new ScoreData(tab));
    await Promise.all([a!.initScore(), b!.initScore()]);
    return { ...shared, a: a!, b: b! };
  }

  it("a change in one tab reaches the other's memory and listeners", async () => {
    const { a, b, deliver } = await open();
    const notified = vi.fn();
    b.addListener(notified);
    await a.addPoint(0);
    await a.addFoul(1);
    deliver();
    await settle();
    expect(b.team1.points).toBe(1);
    expect(b.team2.fouls).toBe(1);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the other tab's event never arrives", false],
    ["the event arrives after the tap", true],
  ])("ten taps in one tab and one in the other make eleven when %s", async (_name, late) => {
    const { a, b, storage, deliver } = await open();
    for (let i = 0; i < 10; i++) await a.addPoint(0);
    const tap = b.addPoint(0);
    if (late) deliver();
    await tap;
    await settle();
    expect(storage.value("team1Point")).toBe(11);
    expect(b.team1.points).toBe(11);
    deliver();
    await settle();
    expect(a.team1.points).toBe(11);
  });

  it("a reset in one tab zeroes the other; a step below zero is refused", async () => {
    const { a, b, storage, deliver } = await open();
    await a.addPoint(1);
    deliver();
    await settle();
    await b.resetScore();
    deliver();
    await settle();
    expect(a.team2.points).toBe(0);
    await a.decreasePoint(1);
    await a.decreaseFoul(0);
    expect(a.team2.points).toBe(0);
    expect(a.team1.fouls).toBe(0);
    expect(storage.value("team2Point")).toBeUndefined();
  });
});
