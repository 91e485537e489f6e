/*
 * Pushes feed events into LiveDisplayData by hand and reads back its status, snapshot and
 * notification count. Each case builds a stub feed whose send runs the subscribed listener at
 * once, so the effects are in place when send returns. Fake timers replace real time, which lets
 * the stale limit be crossed to the millisecond, provided systemClock schedules through the global
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FeedEvent, LiveFeed } from "./live_feed";
import { systemClock } from "../platform/clock";
import type { BoardSnapshot } from "./board_snapshot";
import { LiveDisplayData } from "./live_display_data";

function feed() {
  let listener: (event: FeedEvent) => void = () => undefined;
  const closed = vi.fn();
  const f: LiveFeed = {
    // Holds a single listener: the comma expression stores fn, then yields the unsubscribe, which
    // puts the no-op back.
    subscribe: (fn) => ((listener = fn), () => (listener = () => undefined)),
    close: closed,
  };
  // send looks listener up at each call, so it can be taken out before LiveDisplayData subscribes.
  return { f, send: (event: FeedEvent) => listener(event), closed };
}

/**
 * The cast covers a snapshot with nothing but points: enough, since LiveDisplayData stores
 * snapshots without reading into them.
 */
const state = (points: number): FeedEvent => ({ kind: "state", snapshot: { teams: [{ points }] } as unknown as BoardSnapshot });

describe("LiveDisplayData", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("waits until the first state; a beat alone proves nothing to show", () => {
    const { f, send } = feed();
    const data = new LiveDisplayData(f, systemClock);
    send({ kind: "beat" });
    send({ kind: "bye" });
    // Twice the stale limit: without a snapshot neither event armed a timer, so nothing can turn
    // the status stale.
    vi.advanceTimersByTime(10_000);
    expect([data.status, data.snapshot]).toEqual(["waiting", null]);
    send(state(3));
    expect(data.status).toBe("live");
    expect(data.snapshot?.teams[0].points).toBe(3);
  });

  it("holds whether its link to the broker failed, telling each change once", () => {
    const data = new LiveDisplayData(feed().f, systemClock);
    const heard = vi.fn();
    data.addListener(heard);
    const seen = (["connecting", "error", "error", "connecting", "connected"] as const).map((s) => (data.setLinkStatus(s), data.linkFailed));
    expect(seen).toEqual([false, true, true, false, false]);
    // Five calls, two changes: false to true at the first error, true to false at the next
    // connecting.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("goes stale 5 s after the last valid message, at once on a bye, and recovers at the next", () => {
    const { f, send } = feed();
    const data = new LiveDisplayData(f, systemClock);
    const heard = vi.fn();
    data.addListener(heard);
    send(state(1));
    vi.advanceTimersByTime(4_999);
    // The beat at 4,999 ms moves the deadline to 9,999 ms, which the single millisecond further
    // down reaches.
    send({ kind: "beat" });
    vi.advanceTimersByTime(4_999);
    expect(data.status).toBe("live");
    vi.advanceTimersByTime(1);
    expect(data.status).toBe("stale");
    send({ kind: "beat" });
    expect(data.status).toBe("live");
    send({ kind: "bye" });
    expect(data.status).toBe("stale");
    send(state(2));
    expect([data.status, data.snapshot?.teams[0].points]).toEqual(["live", 2]);
    // state, stale, live (beat), stale (bye), state: no notification for a beat that changes nothing.
    expect(heard).toHaveBeenCalledTimes(5);
  });

  it("shows a provisional state while waiting, never live, and never in place of a live one", () => {
    const { f, send } = feed();
    const data = new LiveDisplayData(f, systemClock);
    send({ kind: "provisional", snapshot: (state(1) as { snapshot: BoardSnapshot }).snapshot });
    expect([data.status, data.snapshot?.teams[0].points]).toEqual(["waiting", 1]);
    send(state(2));
    // Dropped because the status is live, so 9 never replaces 2.
    send({ kind: "provisional", snapshot: (state(9) as { snapshot: BoardSnapshot }).snapshot });
    expect([data.status, data.snapshot?.teams[0].points]).toEqual(["live", 2]);
  });

  it("passes the board's hand buzzer on while live only", () => {
    const { f, send } = feed();
    const data = new LiveDisplayData(f, systemClock);
    const buzzer = vi.fn();
    data.onBuzzer(buzzer);
    // Pressed while waiting, live and stale in turn; the middle press alone gets through.
    send({ kind: "buzzer" });
    send(state(1));
    send({ kind: "buzzer" });
    send({ kind: "bye" });
    send({ kind: "buzzer" });
    expect(buzzer).toHaveBeenCalledTimes(1);
  });

  it("a link of the first format says so, and stays so", () => {
    const { f, send } = feed();
    const data = new LiveDisplayData(f, systemClock);
    send({ kind: "old-link" });
    // After old-link every event is ignored, even a state that would otherwise go live.
    send(state(1));
    expect([data.status, data.snapshot]).toEqual(["old-link", null]);
  });

  it("lets go of its feed and timer when disposed", () => {
    const { f, send, closed } = feed();
    const data = new LiveDisplayData(f, systemClock);
    send(state(1));
    data.dispose();
    expect(closed).toHaveBeenCalled();
    // The state had armed the stale timer, so a count of 0 shows that dispose cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
