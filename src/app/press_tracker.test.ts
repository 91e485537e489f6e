import { describe, expect, it } from "vitest";
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX, ECHO_MS, PressTracker, TAP_SLOP_PX, type PointerDown } from "./press_tracker";

type Down = PointerDown<string, string>;
const touch = (over: Partial<Down> = {}): Down => ({ x: 100, y: 100, time: 0, pointerType: "touch", button: "plus", layer: null, ...over });

describe("PressTracker", () => {
  it("a lone touch presses its button at release; the browser's one click for it is dropped, wherever it lands", () => {
    const t = new PressTracker<string, string>();
    expect(t.down(1, touch())).toBe(false);
    expect(t.up(1, 40)).toEqual({ press: "plus", ghost: false });
    expect(t.takeClick("sheet-layer", "touch", 40)).toBe(true); // the press opened something under the finger
    expect(t.takeClick("plus", "touch", 41)).toBe(false);
  });

  it("two fingers at once press both buttons; only a click on a pressed button is an echo", () => {
    const t = new PressTracker<string, string>();
    t.down(1, touch({ button: "score0" }));
    t.down(2, touch({ button: "score1", x: 600, time: 5 }));
    expect(t.up(2, 30).press).toBe("score1");
    expect(t.up(1, 35).press).toBe("score0");
    expect(t.takeClick("board", "touch", 36)).toBe(false);
    expect(t.takeClick("score0", "touch", 36)).toBe(true);
  });

  it("one click answers every press waiting on its button, and leaves no echo to eat the next click", () => {
    const t = new PressTracker<string, string>();
    t.down(1, touch({ button: "a" }));
    t.down(2, touch({ button: "b", x: 600 }));
    t.up(1, 20);
    t.up(2, 20);
    t.down(3, touch({ button: "a", time: 100 }));
    t.up(3, 120);
    expect(t.takeClick("a", "touch", 120)).toBe(true);
    expect(t.takeClick("switch", "touch", 200)).toBe(false);
  });

  it("a finger resting on the glass does not stop another from pressing", () => {
    const t = new PressTracker<string, string>();
    t.down(1, touch({ button: null, x: 5, y: 5 }));
    for (let i = 0; i < 3; i++) {
      t.down(2 + i, touch({ time: i * 500 }));
      expect(t.up(2 + i, i * 500 + 30).press).toBe("plus");
    }
  });

  it.each([
    ["moved beyond the slop", (t: PressTracker<string, string>) => t.move(1, 100 + TAP_SLOP_PX + 1, 100)],
    ["cancelled by the browser", (t: PressTracker<string, string>) => t.cancel(1)],
  ])("a touch %s presses nothing and leaves the next click alone", (_what, interrupt) => {
    const t = new PressTracker<string, string>();
    t.down(1, touch());
    interrupt(t);
    expect(t.up(1, 40).press).toBeNull();
    expect(t.takeClick("plus", "touch", 40)).toBe(false);
  });

  it("a touch that stays within the slop still presses", () => {
    const t = new PressTracker<string, string>();
    t.down(1, touch());
    t.move(1, 100 + TAP_SLOP_PX, 100);
    expect(t.up(1, 40).press).toBe("plus");
  });

  it("the mouse presses nothing itself: its clicks pass, also right after a touch press", () => {
    const t = new PressTracker<string, string>();
    t.down(1, touch({ pointerType: "mouse" }));
    expect(t.up(1, 10).press).toBeNull();
    expect(t.takeClick("plus", "mouse", 10)).toBe(false);
    t.down(2, touch({ time: 1000, x: 400 }));
    t.up(2, 1010);
    expect(t.takeClick("plus", "mouse", 1010)).toBe(false);
  });

  it("an echo is dropped only within its time", () => {
    const t = new PressTracker<string, string>();
    t.down(1, touch());
    t.up(1, 40);
    expect(t.takeClick("plus", "touch", 40 + ECHO_MS + 1)).toBe(false);
  });

  // [what, second tap, ghost?]
  const seconds: [string, Partial<Down>, boolean][] = [
    ["on the layer the first tap closed it to", { time: 40 + DOUBLE_TAP_MS, layer: null }, true],
    ["on the same layer", { time: 60, layer: "dialog" }, false],
    ["too late", { time: 41 + DOUBLE_TAP_MS, layer: null }, false],
    ["too far", { time: 60, x: 100 + DOUBLE_TAP_SLOP_PX + 1, layer: null }, false],
  ];
  for (const [what, second, ghost] of seconds) {
    it(`a second quick tap ${what} is ${ghost ? "a ghost" : "a tap of its own"}`, () => {
      const t = new PressTracker<string, string>();
      t.down(1, touch({ button: "change", layer: "dialog" }));
      expect(t.up(1, 40).press).toBe("change");
      t.takeClick("change", "touch", 40);
      expect(t.down(2, touch({ button: "score1", ...second }))).toBe(ghost);
      expect(t.up(2, (second.time ?? 0) + 20)).toEqual({ press: ghost ? null : "score1", ghost });
      expect(t.takeClick("score1", "touch", (second.time ?? 0) + 20)).toBe(true); // its own echo or the ghost's
    });
  }

  it("the ghost of a double click is dropped too", () => {
    const t = new PressTracker<string, string>();
    t.down(1, touch({ pointerType: "mouse", layer: "dialog", button: "change" }));
    t.up(1, 40);
    expect(t.down(2, touch({ pointerType: "mouse", time: 100, button: "score1" }))).toBe(true);
    t.up(2, 120);
    expect(t.takeClick("score1", "mouse", 120)).toBe(true);
  });
});
