import { afterEach, describe, expect, it, vi } from "vitest";
import { whenIdle } from "./idle";

describe("whenIdle", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["visible", "at the page's next idle moment", 0],
    ["hidden", "in a task of its own at once, with no idle moment asked for", 1],
  ] as const)("on a %s page runs the work %s", async (visibilityState, _how, atOnce) => {
    const idle: (() => void)[] = [];
    vi.stubGlobal("document", { visibilityState });
    vi.stubGlobal("requestIdleCallback", (fn: () => void) => void idle.push(fn));
    const work = vi.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(work.mock.calls.length + idle.length).toBe(1));
    expect(work).toHaveBeenCalledTimes(atOnce);
    idle.shift()?.();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
