import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock";
import { handClock } from "../test_support/fake_clock";
import { shotClockLengths } from "./rule_sets";
import { ShotClockData } from "./shot_clock_data";

function setUp() {
  const page = handClock();
  const buzzer = { sound: vi.fn(), schedule: vi.fn((_delay: () => number) => vi.fn()) };
  const model = new ShotClockData(page.clock, buzzer);
  const notified = vi.fn();
  model.addListener(notified);
  const seconds: number[] = [];
  model.subscribeSeconds((s) => seconds.push(s));
  return { model, buzzer, notified, seconds, page };
}

describe("ShotClockData", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 10_000 }));
  afterEach(() => void vi.useRealTimers());

  type Step = ["tap" | "preset" | "reset" | "clear"] | ["wait", number];
  it.each<[string, Step[], { shown: number; counting: boolean; preset: 24 | 14 }]>([
    ["one second after a start", [["tap"], ["wait", 1000]], { shown: 23, counting: true, preset: 24 }],
    ["a pause at 2.7 s", [["tap"], ["wait", 2700], ["tap"]], { shown: 22, counting: false, preset: 24 }],
    ["a restart waits a full second", [["tap"], ["wait", 2700], ["tap"], ["tap"], ["wait", 999]], { shown: 22, counting: true, preset: 24 }],
    ["…and then counts", [["tap"], ["wait", 2700], ["tap"], ["tap"], ["wait", 1000]], { shown: 21, counting: true, preset: 24 }],
    ["the preset button loads 14, stopped", [["tap"], ["wait", 3000], ["preset"]], { shown: 14, counting: false, preset: 14 }],
    ["a second press loads 24", [["preset"], ["preset"]], { shown: 24, counting: false, preset: 24 }],
    ["reset reloads the preset in force", [["preset"], ["tap"], ["wait", 5000], ["reset"]], { shown: 14, counting: false, preset: 14 }],
    ["zero stops the count", [["tap"], ["wait", 30_000]], { shown: 0, counting: false, preset: 24 }],
    ["a tap at zero reloads without starting", [["preset"], ["tap"], ["wait", 14_000], ["tap"], ["wait", 2000]], { shown: 14, counting: false, preset: 14 }],
    ["clear brings back 24, idle, on the 24 preset", [["preset"], ["tap"], ["wait", 3000], ["clear"], ["wait", 2000]], { shown: 24, counting: false, preset: 24 }],
  ])("%s", (_name, steps, expected) => {
    const { model } = setUp();
    for (const step of steps) {
      if (step[0] === "wait") vi.advanceTimersByTime(step[1]);
      else if (step[0] === "tap") model.tapDigits();
      else if (step[0] === "preset") model.pressPreset();
      else if (step[0] === "reset") model.pressReset();
      else model.clear();
    }
    expect({ shown: model.shown, counting: model.isCounting, preset: model.preset }).toEqual(expected);
  });

  it("announces changes of state, not seconds, and hands the buzzer to the audio clock once, in the last second", () => {
    const { model, buzzer, notified, seconds } = setUp();
    model.tapDigits();
    expect(model.endsAt).toBe(10_000 + 24_000);
    vi.advanceTimersByTime(22_999);
    expect(buzzer.schedule).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(buzzer.schedule).toHaveBeenCalledTimes(1);
    expect(buzzer.schedule.mock.calls[0]?.[0]()).toBe(1_000);
    vi.advanceTimersByTime(1_000);
    expect(seconds).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(notified).toHaveBeenCalledTimes(2); // started, run out
    expect(buzzer.schedule).toHaveBeenCalledTimes(1);
    expect(buzzer.sound).not.toHaveBeenCalled();
    expect(buzzer.schedule.mock.results[0]?.value).not.toHaveBeenCalled(); // not cancelled
    expect(model.endsAt).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a pause in the last second takes the buzzer back; the resumed count hands it over again", () => {
    const { model, buzzer } = setUp();
    model.tapDigits();
    vi.advanceTimersByTime(23_500);
    model.tapDigits(); // paused with 1 shown
    expect(buzzer.schedule.mock.results[0]?.value).toHaveBeenCalledTimes(1);
    model.tapDigits();
    expect(buzzer.schedule).toHaveBeenCalledTimes(2);
    expect(buzzer.schedule.mock.calls[1]?.[0]()).toBe(1_000);
    vi.advanceTimersByTime(1_000);
    expect(model.shown).toBe(0);
    expect(buzzer.sound).not.toHaveBeenCalled();
    expect(buzzer.schedule.mock.results[1]?.value).not.toHaveBeenCalled();
  });

  it("derives the second from the clock: a late timer does not slow it", () => {
    const { model, page } = setUp();
    model.tapDigits();
    page.stall(5_500); // time moved on; no timer has fired yet
    expect(model.shown).toBe(19);
  });

  it.each([3_600_000, -3_600_000, -30_000])("the wall clock set %i ms moves the counting shot clock by nothing", (stepMs) => {
    const { model, page, seconds } = setUp();
    model.tapDigits();
    vi.advanceTimersByTime(4_000);
    page.stepWall(stepMs);
    expect(model.shown).toBe(20);
    vi.advanceTimersByTime(1_000);
    expect(seconds.at(-1)).toBe(19);
    expect(model.isCounting).toBe(true);
  });

  it("hands the run-out to the audio clock while the page is hidden, and sounds it once", () => {
    const { model, buzzer, page } = setUp();
    model.tapDigits();
    vi.advanceTimersByTime(20_000);
    page.hide();
    expect(buzzer.schedule).toHaveBeenCalledTimes(1);
    expect(buzzer.schedule.mock.calls[0]?.[0]()).toBe(4_000);
    vi.advanceTimersByTime(4_000);
    expect(buzzer.sound).not.toHaveBeenCalled();
    expect(model.shown).toBe(0);
  });

  it("a pause while hidden cancels the handed-over buzzer", () => {
    const { model, buzzer, page } = setUp();
    model.tapDigits();
    page.hide();
    const cancel = buzzer.schedule.mock.results[0]?.value as ReturnType<typeof vi.fn>;
    model.tapDigits();
    expect(cancel).toHaveBeenCalled();
  });
});

describe("ShotClockData with other resets", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 10_000 }));
  afterEach(() => void vi.useRealTimers());

  function withResets(preset: string) {
    let current = preset;
    const listeners = new Set<() => void>();
    const model = new ShotClockData(systemClock, { sound: vi.fn(), schedule: vi.fn(() => vi.fn()) }, () => shotClockLengths(current));
    model.followResets((changed) => (listeners.add(changed), () => void listeners.delete(changed)));
    const choose = (next: string) => {
      current = next;
      listeners.forEach((fn) => fn());
    };
    return { model, choose };
  }

  it.each<[string, ("preset" | "reset" | "tap")[], { shown: number; preset: number }]>([
    ["30/20: as new, 30", [], { shown: 30, preset: 30 }],
    ["30/20: the preset button loads 20", ["preset"], { shown: 20, preset: 20 }],
    ["30/20: and back to 30", ["preset", "preset"], { shown: 30, preset: 30 }],
    ["35: as new, 35", [], { shown: 35, preset: 35 }],
    ["35: one reset only, the preset button reloads it", ["tap", "preset"], { shown: 35, preset: 35 }],
  ])("%s", (name, steps, expected) => {
    const { model, choose } = withResets("24/14");
    choose(name.startsWith("35") ? "35" : "30/20");
    for (const step of steps) {
      if (step === "tap") {
        model.tapDigits();
        vi.advanceTimersByTime(3000);
      } else if (step === "preset") model.pressPreset();
      else model.pressReset();
    }
    expect({ shown: model.shown, preset: model.preset }).toEqual(expected);
  });

  it("counts 30 down to its zero", () => {
    const { model, choose } = withResets("30/20");
    choose("30/20");
    model.tapDigits();
    vi.advanceTimersByTime(29_000);
    expect(model.shown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect([model.shown, model.isCounting]).toEqual([0, false]);
  });
});
