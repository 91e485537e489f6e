/**
 * Scripts run in the page before the app, each serialised by Playwright: nothing here may use
 * names from outside its own body.
 */

export interface TickProbe {
  ticks: number;
  tickMs: number;
  /** Per-call cost (µs) of back-to-back batches of 1000 calls, one batch per second. */
  hotLoopMicros: number[];
}

/**
 * Counts the calls of fast intervals (the game clock's stopwatch) and the time spent in them.
 * The page clock is coarse (0.1 ms, jittered), so once a second the tick is also run 1000 times
 * back to back: a tick recomputes from the wall clock, so repeating it changes nothing.
 */
export function installTickProbe(): void {
  const w = window as unknown as { __tick: TickProbe };
  w.__tick = { ticks: 0, tickMs: 0, hotLoopMicros: [] };
  const original = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== "function" || (ms ?? 0) > 4) return original(handler, ms, ...args);
    const fn = handler as (...a: unknown[]) => void;
    return original(
      (...a: unknown[]) => {
        const t0 = performance.now();
        fn(...a);
        w.__tick.tickMs += performance.now() - t0;
        if (++w.__tick.ticks % 250 === 0) {
          const b0 = performance.now();
          for (let i = 0; i < 1000; i++) fn(...a);
          w.__tick.hotLoopMicros.push(performance.now() - b0);
        }
      },
      ms,
      ...args,
    );
  }) as typeof window.setInterval;
}

/** Records when each cue starts playing (performance.now), by the file it was loaded from. */
export function installCueProbe(): void {
  const w = window as unknown as { __cueStarts: { name: string; at: number }[] };
  w.__cueStarts = [];
  const names = new WeakMap<object, string>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const data = await arrayBuffer.call(this);
    names.set(data, this.url.split("/").pop() ?? "");
    return data;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = async function (this: BaseAudioContext, data: ArrayBuffer) {
    const name = names.get(data) ?? "unknown";
    const buffer = await decode.call(this, data);
    names.set(buffer, name);
    return buffer;
  } as typeof BaseAudioContext.prototype.decodeAudioData;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    w.__cueStarts.push({ name: (this.buffer && names.get(this.buffer)) ?? "unknown", at: performance.now() });
    return start.apply(this, args as []);
  };
}

/** Records the instant of each tap on the game clock (its handler starts the stopwatch). */
export function installTapProbe(): void {
  const w = window as unknown as { __clockTaps: number[] };
  w.__clockTaps = [];
  document.addEventListener(
    "click",
    (event) => {
      if ((event.target as Element | null)?.closest?.('[data-testid="game-clock"]')) w.__clockTaps.push(performance.now());
    },
    { capture: true },
  );
}

/** Counts the DOM mutations inside the two clock panels from now on. */
export function watchClockWrites(): void {
  const w = window as unknown as { __writes: Record<string, number> };
  w.__writes = {};
  for (const testId of ["game-clock", "shot-clock"]) {
    const el = document.querySelector(`[data-testid="${testId}"]`);
    if (!el) throw new Error(`no ${testId}`);
    w.__writes[testId] = 0;
    new MutationObserver((records) => {
      w.__writes[testId] = (w.__writes[testId] ?? 0) + records.length;
    }).observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
  }
}
