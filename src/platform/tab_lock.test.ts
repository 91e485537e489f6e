import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeChannels } from "../test_support/fake_channels";
import { ASK_MS, channelTabLocks, webTabLocks } from "./tab_lock";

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
    hold: (steal: boolean) => locks.hold(
        "zentari-live-share",
        steal,
        () => log.push("held"),
        () => log.push("lost"),
        () => log.push("waiting"),
      ),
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
    expect(b.log).toEqual(["waiting"]);
    // B put to use: it takes the lock, A lets it go and waits in line again.
    releaseB();
    const stealB = b.hold(true);
    await settle(channels, 1);
    expect([a.log, b.log]).toEqual([["held", "lost"], ["waiting", "held"]]);
    releaseA();
    const waitA = a.hold(false);
    await settle(channels, ASK_MS * 2);
    expect(a.log).toEqual(["held", "lost", "waiting"]);
    // B closes: A has the lock at once.
    stealB();
    await settle(channels);
    expect(a.log).toEqual(["held", "lost", "waiting", "held"]);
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

/**
 * Web Locks as the browser keeps them, granted a task later: a holder and a line; `ifAvailable`
 * answers null at once when the lock is held; a steal takes it and ends the holder's callback.
 */
class AsyncLockManager {
  private holder: { done: () => void } | null = null;
  private line: (() => void)[] = [];
  request(name: string, options: { steal?: boolean; signal?: AbortSignal; ifAvailable?: boolean }, callback: (lock: unknown) => Promise<void> | undefined): Promise<unknown> {
    return new Promise((settle) => {
      const grant = () => {
        const entry = { done: () => undefined as void };
        this.holder = entry;
        const result = callback({ name });
        entry.done = () => {
          if (this.holder === entry) {
            this.holder = null;
            this.line.shift()?.();
          }
          settle(undefined);
        };
        if (result) void result.then(entry.done);
        else entry.done();
      };
      setTimeout(() => {
        if (options.steal) {
          this.holder?.done();
          grant();
        } else if (!this.holder) grant();
        else if (options.ifAvailable) settle(callback(null));
        else {
          this.line.push(grant);
          options.signal?.addEventListener("abort", () => {
            this.line = this.line.filter((g) => g !== grant);
            settle(undefined);
          });
        }
      }, 0);
    });
  }
}

describe("webTabLocks", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const tabOf = (manager: AsyncLockManager) => {
    const locks = webTabLocks(manager, () => null);
    const log: string[] = [];
    return { log, hold: (steal: boolean) => locks.hold("zentari-live-share", steal, () => log.push("held"), () => log.push("lost"), () => log.push("waiting")) };
  };

  it("a lone tab is granted the lock and never says it waits; a second waits, and has it once the first goes", async () => {
    const manager = new AsyncLockManager();
    const a = tabOf(manager);
    const b = tabOf(manager);
    const releaseA = a.hold(false);
    await vi.runAllTimersAsync();
    expect(a.log).toEqual(["held"]);
    b.hold(false);
    await vi.runAllTimersAsync();
    expect(b.log).toEqual(["waiting"]);
    releaseA();
    await vi.runAllTimersAsync();
    expect([a.log, b.log]).toEqual([["held"], ["waiting", "held"]]);
  });

  it("a steal takes the lock from the holder, which hears it lost", async () => {
    const manager = new AsyncLockManager();
    const a = tabOf(manager);
    const b = tabOf(manager);
    a.hold(false);
    await vi.runAllTimersAsync();
    b.hold(true);
    await vi.runAllTimersAsync();
    expect([a.log, b.log]).toEqual([["held", "lost"], ["held"]]);
  });
});
