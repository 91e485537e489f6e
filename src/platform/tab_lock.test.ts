import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeChannels } from "../test_support/fake_channels";
import { ASK_MS, channelTabLocks } from "./tab_lock";

const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (id: unknown) => clearTimeout(id as number),
  now: () => Date.now(),
};

/** A tab's hold of the lock, and what it heard. */
function tab(channels: FakeChannels) {
  const locks = channelTabLocks(channels.open, timers, () => () => undefined);
  const log: string[] = [];
  return {
    log,
    hold: (steal: boolean) => locks.hold("zentari-live-share", steal, () => log.push("held"), () => log.push("lost")),
  };
}

describe("channelTabLocks (a page without Web Locks)", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 1000 }));
  afterEach(() => void vi.useRealTimers());

  /** Delivers what the tabs posted, and what they post in answer, as the channel would in time. */
  const settle = async (channels: FakeChannels, ms = 0) => {
    for (let i = 0; i < 5; i++) channels.deliver();
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 5; i++) channels.deliver();
  };

  it("one tab holds it: the first takes it when nobody answers; the next waits, takes it from the first when put to use, and the first gets it back when the other goes", async () => {
    const channels = new FakeChannels();
    const a = tab(channels);
    const b = tab(channels);
    const releaseA = a.hold(false);
    await settle(channels, ASK_MS);
    expect(a.log).toEqual(["held"]);
    const releaseB = b.hold(false);
    await settle(channels, ASK_MS * 2);
    expect(b.log).toEqual([]);
    // B put to use: it takes the lock, A lets it go and waits in line again.
    releaseB();
    const stealB = b.hold(true);
    await settle(channels, 1);
    expect([a.log, b.log]).toEqual([["held", "lost"], ["held"]]);
    releaseA();
    const waitA = a.hold(false);
    await settle(channels, ASK_MS * 2);
    expect(a.log).toEqual(["held", "lost"]);
    // B closes: A has the lock at once.
    stealB();
    await settle(channels);
    expect(a.log).toEqual(["held", "lost", "held"]);
    waitA();
  });

  it("two tabs taking it in the same millisecond: exactly one holds it", async () => {
    const channels = new FakeChannels();
    const a = tab(channels);
    const b = tab(channels);
    a.hold(true);
    b.hold(true);
    await settle(channels);
    const lost = [a.log, b.log].filter((log) => log.includes("lost"));
    expect(lost).toHaveLength(1);
    expect([a.log, b.log].filter((log) => log.at(-1) === "held")).toHaveLength(1);
  });
});
