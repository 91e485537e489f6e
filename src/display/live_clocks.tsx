import type { JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { DisplayBreakClock, DisplayGameClock, DisplayShotClock } from "../live/display/display_clocks";
import type { BreakClockSnapshot, GameClockSnapshot, ShotClockSnapshot } from "../models/board_snapshot";
import { breakClockText } from "../models/break_clock_text";
import { writeText } from "../utils/write_text";
import type { Clock } from "../platform/clock";
import { observeBox } from "../utils/box_observer";
import { GameClockDrawer } from "../view/timer/game_clock_drawer";

interface GameClockProps {
  state: GameClockSnapshot;
  color: string;
  clock: Clock;
  onRunOut: () => void;
  /** Sized to its box like the board's clock; otherwise the stylesheet's size. */
  fit: boolean;
  class: string;
}

/**
 * The game clock of a display, written straight into the DOM by the board's own drawer: the text
 * node changes only when the shown second does, and no render runs for it.
 */
export function LiveGameClock({ state, color, clock, onRunOut, fit, class: className }: GameClockProps): JSX.Element {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const colorRef = useRef(color);
  colorRef.current = color;
  const runOutRef = useRef(onRunOut);
  runOutRef.current = onRunOut;
  const parts = useRef<{ follower: DisplayGameClock; redraw: () => void } | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const drawer = new GameClockDrawer(text);
    let last = 0;
    let lastTenths = false;
    const draw = (ms: number, tenths = lastTenths) => {
      last = ms;
      lastTenths = tenths;
      drawer.draw(ms, colorRef.current, tenths);
    };
    const follower = new DisplayGameClock(clock, draw, () => runOutRef.current());
    parts.current = { follower, redraw: () => draw(last) };
    const unobserve = fit ? observeBox(box, ({ width, height }) => drawer.resize(width, height)) : () => undefined;
    return () => {
      unobserve();
      follower.dispose();
      parts.current = null;
    };
  }, [clock, fit]);

  useLayoutEffect(() => parts.current?.follower.follow(state), [state]);
  useLayoutEffect(() => parts.current?.redraw(), [color]);

  return (
    <div ref={boxRef} class={className} data-testid="game-clock">
      <span ref={textRef} class={`${className}-text`} />
    </div>
  );
}

/** The shot clock's seconds on a display, counted there from the board's last state. */
export function useLiveShotClock(state: ShotClockSnapshot, clock: Clock, onRunOut: () => void): number {
  const [seconds, setSeconds] = useState(state.shown);
  const runOutRef = useRef(onRunOut);
  runOutRef.current = onRunOut;
  const follower = useRef<DisplayShotClock | null>(null);
  useLayoutEffect(() => {
    const shot = new DisplayShotClock(clock, setSeconds, () => runOutRef.current());
    follower.current = shot;
    return () => shot.dispose();
  }, [clock]);
  useLayoutEffect(() => follower.current?.follow(state), [state]);
  return seconds;
}

/**
 * A timeout's or an interval's countdown on a display, counted there to the board's instant of
 * zero; the text is written straight into the DOM when the second shown drops.
 */
export function LiveBreakClock({ state, caption, clock, onRunOut, class: className }: { state: BreakClockSnapshot; caption: string; clock: Clock; onRunOut: () => void; class: string }): JSX.Element {
  const textRef = useRef<HTMLSpanElement>(null);
  const runOutRef = useRef(onRunOut);
  runOutRef.current = onRunOut;
  const follower = useRef<DisplayBreakClock | null>(null);
  useLayoutEffect(() => {
    const countdown = new DisplayBreakClock(clock, (seconds) => writeText(textRef.current, breakClockText(seconds)), () => runOutRef.current());
    follower.current = countdown;
    return () => {
      countdown.follow(null);
      countdown.dispose();
      follower.current = null;
    };
  }, [clock]);
  useLayoutEffect(() => follower.current?.follow(state), [state]);
  return (
    <div class={className} data-testid={state.kind === "timeout" ? "timeout-clock" : "interval-clock"}>
      <span class={`${className}-caption`}>{caption}</span>
      <span ref={textRef} class={`${className}-time`} data-testid="break-clock-time" />
    </div>
  );
}
