import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BreakClockSnapshot, GameClockSnapshot, ShotClockSnapshot } from "../../models/board_snapshot";
import { systemClock } from "../../platform/clock";
import { clockText } from "../../view/timer/clock_text";
import { DisplayBreakClock, DisplayGameClock, DisplayShotClock } from "./display_clocks";

const T0 = 1_000_000;
const running = (ms: number, endsAt = Date.now() + ms): GameClockSnapshot => ({ running: true, remainingMs: ms, endsAt, adjusting: false, color: 1 });
const stopped = (ms: number): GameClockSnapshot => ({ running: false, remainingMs: ms, endsAt: null, adjusting: false, color: 1 });
const counting = (s: number, endsAt = Date.now() + s * 1000): ShotClockSnapshot => ({ counting: true, shown: s, preset: 24, remainingMs: s * 1000, endsAt, idleColor: 0, countingColor: 4 });
const resting = (s: number): ShotClockSnapshot => ({ counting: false, shown: s, preset: 24, remainingMs: s * 1000, endsAt: null, idleColor: 0, countingColor: 4 });

describe("the display's clocks", () => {
  beforeEach(() => void vi.useFakeTimers({ now: T0 }));
  afterEach(() => void vi.useRealTimers());

  function game() {
    const drawn: number[] = [];
    const runOut = vi.fn();
    const clock = new DisplayGameClock(systemClock, (ms) => drawn.push(Math.floor(ms / 1000)), runOut);
    return { clock, drawn, runOut };
  }

  it("game clock: counts to the board's zero, waking once a second, and sounds once", () => {
    const { clock, drawn, runOut } = game();
    clock.follow(running(2_500));
    vi.advanceTimersByTime(1_000);
    // A point scored meanwhile: the same run, nothing restarts.
    clock.follow(running(1_500, T0 + 2_500));
    vi.advanceTimersByTime(1_499);
    expect(runOut).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(runOut).toHaveBeenCalledTimes(1);
    // The board's own state of the run-out is the same buzzer.
    clock.follow(stopped(0));
    expect(runOut).toHaveBeenCalledTimes(1);
    expect(drawn.filter((s, i) => s !== drawn[i - 1])).toEqual([2, 1, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("game clock: a run-out the board reports before this display's own zero sounds once", () => {
    const { clock, runOut } = game();
    clock.follow(running(2_000));
    vi.advanceTimersByTime(1_990);
    clock.follow(stopped(0));
    vi.advanceTimersByTime(1_000);
    expect(runOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a pause", stopped(61_000)],
    ["a reset", stopped(600_000)],
  ])("game clock: %s stops the count where the board stopped, with no buzzer", (_name, state) => {
    const { clock, drawn, runOut } = game();
    clock.follow(running(65_000));
    vi.advanceTimersByTime(3_000);
    clock.follow(state);
    vi.advanceTimersByTime(120_000);
    expect(drawn.at(-1)).toBe(state.remainingMs / 1000);
    expect(runOut).not.toHaveBeenCalled();
  });

  it("game clock: a state of a run already over draws zero and does not sound", () => {
    const { clock, drawn, runOut } = game();
    clock.follow(running(0, T0 - 5_000));
    expect([drawn.at(-1), runOut.mock.calls.length]).toEqual([0, 0]);
  });

  it("game clock with the board's tenths: wakes each tenth in the last minute, and switches form at once", () => {
    const shown: string[] = [];
    const clock = new DisplayGameClock(systemClock, (ms, tenths) => shown.push(clockText(ms, tenths)), vi.fn());
    const tenths = (state: GameClockSnapshot): GameClockSnapshot => ({ ...state, tenths: true });
    clock.follow(tenths(running(60_500)));
    vi.advanceTimersByTime(700);
    expect(shown).toEqual(["01:00", "59.9", "59.8"]);
    // The board switches tenths off while the same run goes on: drawn at once as mm:ss.
    clock.follow(running(59_800, T0 + 60_500));
    expect(shown.at(-1)).toBe("00:59");
    vi.advanceTimersByTime(500);
    expect(shown.at(-1)).toBe("00:59");
    clock.follow(tenths(running(59_300, T0 + 60_500)));
    expect(shown.at(-1)).toBe("59.3");
    vi.advanceTimersByTime(59_300);
    expect(shown.slice(-2)).toEqual(["0.0", "0.0"]);
    clock.dispose();
  });

  function shot() {
    const drawn: number[] = [];
    const runOut = vi.fn();
    const clock = new DisplayShotClock(systemClock, (s) => drawn.push(s), runOut);
    return { clock, drawn, runOut };
  }

  it("shot clock: shows the seconds still to go, drops on the board's ticks, and sounds once at zero", () => {
    const { clock, drawn, runOut } = shot();
    clock.follow(resting(24));
    clock.follow(counting(3));
    vi.advanceTimersByTime(999);
    expect(drawn).toEqual([24, 3]);
    vi.advanceTimersByTime(1);
    expect(drawn).toEqual([24, 3, 2]);
    vi.advanceTimersByTime(2_000);
    expect(drawn).toEqual([24, 3, 2, 1, 0]);
    clock.follow(resting(0));
    expect(runOut).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shot clock: follows the board's tick phase, not the moment its state arrived", () => {
    const { clock, drawn } = shot();
    // Its last tick was half a second ago: three ticks to go, the last at 2.5 s from now.
    clock.follow(counting(3, T0 + 2_500));
    vi.advanceTimersByTime(499);
    expect(drawn).toEqual([3]);
    vi.advanceTimersByTime(1);
    expect(drawn).toEqual([3, 2]);
  });

  it("shot clock: a reset while counting shows the preset and never sounds", () => {
    const { clock, drawn, runOut } = shot();
    clock.follow(counting(5));
    vi.advanceTimersByTime(2_500);
    clock.follow(resting(24));
    vi.advanceTimersByTime(30_000);
    expect([drawn.at(-1), runOut.mock.calls.length]).toEqual([24, 0]);
  });

  it("shot clock: the board's run-out before the display's own sounds once", () => {
    const { clock, runOut } = shot();
    clock.follow(counting(1));
    vi.advanceTimersByTime(995);
    clock.follow(resting(0));
    vi.advanceTimersByTime(1_000);
    expect(runOut).toHaveBeenCalledTimes(1);
  });
});

describe("the display's countdown of a timeout or an interval", () => {
  beforeEach(() => void vi.useFakeTimers({ now: T0 }));
  afterEach(() => void vi.useRealTimers());

  const run = (ms: number, endsAt = Date.now() + ms): BreakClockSnapshot => ({ kind: "timeout", team: 0, remainingMs: ms, endsAt });

  it("draws each second once, down to 0, and sounds at its zero", () => {
    const drawn: number[] = [];
    const runOut = vi.fn();
    const countdown = new DisplayBreakClock(systemClock, (s) => drawn.push(s), runOut);
    countdown.follow(run(3_000));
    // A later state of the same run changes nothing.
    vi.advanceTimersByTime(1_200);
    countdown.follow(run(1_800, T0 + 3_000));
    vi.advanceTimersByTime(1_799);
    expect(runOut).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(runOut).toHaveBeenCalledTimes(1);
    expect(drawn).toEqual([3, 2, 1, 0]);
    countdown.follow(null);
    expect(runOut).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends silently when the board ends it early", () => {
    const runOut = vi.fn();
    const countdown = new DisplayBreakClock(systemClock, () => undefined, runOut);
    countdown.follow(run(60_000));
    vi.advanceTimersByTime(10_000);
    countdown.follow(null);
    vi.advanceTimersByTime(60_000);
    expect(runOut).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
