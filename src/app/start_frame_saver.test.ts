import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { IdleScheduler } from "../platform/idle_scheduler";
import type { StartFrameStore } from "../platform/start_frame_store";
import { frameRecord, parseFrame, valuesFingerprint, type FrameScreen } from "../start_frame/frame_record";
import { IDLE_TIMEOUT_MS, QUIET_MS, StartFrameSaver, type CapturedFrame } from "./start_frame_saver";

/** The page's idle callback comes this long after it is asked for (the page is busy until then). */
const IDLE_AFTER_MS = 40;

const timers: IdleScheduler = {
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  idle(fn, timeoutMs) {
    const id = setTimeout(fn, Math.min(IDLE_AFTER_MS, timeoutMs));
    return () => clearTimeout(id);
  },
};

class MemoryFrameStore implements StartFrameStore {
  frame: string | null = null;
  values = new Map<string, string>([["scoreboard.team1Point", "3"]]);
  refuse = false;
  read = () => this.frame;
  write(text: string): boolean {
    if (this.refuse) {
      this.frame = null;
      return false;
    }
    this.frame = text;
    return true;
  }
  entries = () => [...this.values];
}

function setUp() {
  const store = new MemoryFrameStore();
  let screen: FrameScreen = { address: "/", width: 844, height: 390, pixelRatio: 1, languages: "en", build: "b1" };
  let shown = "3";
  let captures = 0;
  let pending: ((frame: CapturedFrame | null) => void) | null = null;
  let holdCaptures = false;
  const saver = new StartFrameSaver({
    scheduler: timers,
    store,
    screen: () => screen,
    capture: () => {
      captures += 1;
      const frame = { html: `<div class="app">${shown}</div>`, fonts: [] };
      if (!holdCaptures) return Promise.resolve(frame);
      return new Promise((resolve) => (pending = resolve));
    },
  });
  return {
    saver,
    store,
    captures: () => captures,
    setScreen: (s: Partial<FrameScreen>) => (screen = { ...screen, ...s }),
    score: (points: string) => {
      shown = points;
      store.values.set("scoreboard.team1Point", points);
    },
    hold: () => (holdCaptures = true),
    finish: () => pending?.({ html: `<div class="app">${shown}</div>`, fonts: [] }),
    savedHtml: () => parseFrame(store.frame)?.html,
    savedScreen: () => parseFrame(store.frame)?.screen,
  };
}

const settle = () => vi.advanceTimersByTimeAsync(QUIET_MS + IDLE_TIMEOUT_MS);

describe("the start frame's saver", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("draws nothing while changes keep coming, then once, when the board is quiet and the page idle", async () => {
    const s = setUp();
    for (let i = 0; i < 10; i++) {
      s.score(String(i));
      s.saver.changed();
      await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    }
    expect(s.captures()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.captures()).toBe(0);
    await vi.advanceTimersByTimeAsync(IDLE_AFTER_MS);
    expect(s.captures()).toBe(1);
    expect(s.savedHtml()).toBe('<div class="app">9</div>');
  });

  it("looks at start without waiting for a quiet board", async () => {
    const s = setUp();
    s.saver.soon();
    await vi.advanceTimersByTimeAsync(IDLE_AFTER_MS);
    expect(s.captures()).toBe(1);
  });

  it("draws nothing when the saved frame is already what a start would show", async () => {
    const s = setUp();
    s.saver.changed();
    await settle();
    s.saver.changed();
    await settle();
    expect(s.captures()).toBe(1);
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ["a stored value", (s) => s.score("4")],
    ["the screen's size", (s) => s.setScreen({ width: 390, height: 844 })],
    ["the languages", (s) => s.setScreen({ languages: "ja" })],
  ])("draws again after a change of %s", async (_name, change) => {
    const s = setUp();
    s.saver.changed();
    await settle();
    change(s);
    s.saver.changed();
    await settle();
    expect(s.captures()).toBe(2);
    expect(parseFrame(s.store.frame)?.values).toBe(valuesFingerprint(s.store.entries()));
  });

  it("keeps no frame drawn before a change that came while it was drawn, and draws it again", async () => {
    const s = setUp();
    s.hold();
    s.saver.changed();
    await settle();
    s.score("5");
    s.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.store.frame).toBeNull();
    await settle();
    expect(s.captures()).toBe(2);
    s.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.savedHtml()).toBe('<div class="app">5</div>');
  });

  it("survives a store that refuses the frame, and a capture that fails", async () => {
    const s = setUp();
    s.store.refuse = true;
    s.saver.changed();
    await settle();
    expect(s.store.frame).toBeNull();
    const failing = new StartFrameSaver({ scheduler: timers, store: s.store, screen: () => s.savedScreen()!, capture: () => Promise.reject(new Error("no")) });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    failing.changed();
    await settle();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("does nothing once disposed", async () => {
    const s = setUp();
    s.saver.changed();
    s.saver.dispose();
    await settle();
    s.saver.changed();
    await settle();
    expect(s.captures()).toBe(0);
  });

  it("replaces a frame of an older state", async () => {
    const s = setUp();
    s.store.frame = JSON.stringify(frameRecord({ address: "/", width: 844, height: 390, pixelRatio: 1, languages: "en", build: "b0" }, "old", [], "<div>old</div>"));
    s.saver.changed();
    await settle();
    expect(s.savedScreen()?.build).toBe("b1");
  });
});
