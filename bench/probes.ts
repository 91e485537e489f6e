/**
 * Scripts run in the page before the app, each serialised on its own: nothing here may use names
 * from outside its own body.
 */

/**
 * Records when each cue starts playing (performance.now), by the file it was loaded from: a
 * start scheduled ahead on the audio clock counts at the moment it is due.
 */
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
    const aheadMs = Math.max(0, ((args[0] ?? 0) - this.context.currentTime) * 1000);
    w.__cueStarts.push({ name: (this.buffer && names.get(this.buffer)) ?? "unknown", at: performance.now() + aheadMs });
    return start.apply(this, args as []);
  };
}

/** Records the instant of each tap on the game clock, ahead of its handler (which starts the stopwatch). */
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

/**
 * Records when the first frame that shows the board has been produced: a message posted from
 * the frame's animation callback runs once that frame's rendering is done. The board is the
 * app's own, or the start frame drawn before the app's code runs (window.__viaFrame); then
 * window.__boardLive is when the app's own board has replaced it, and window.__layoutShift sums
 * every layout shift the page reports (the take-over's among them). window.__startMarks keeps
 * when the parser reached the page's start script (a mutation observer's callback runs at the
 * checkpoint just before an inline script runs), when that script put the frame in (seen at the
 * checkpoint after it), when the frame was revealed, and when the app's module was started.
 */
export function installBoardShownProbe(): void {
  const w = window as unknown as { __boardShown?: number; __boardLive?: number; __viaFrame?: boolean; __layoutShift: number };
  w.__layoutShift = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__layoutShift += entry.value;
    }).observe({ type: "layout-shift", buffered: true });
  } catch {
    // No Layout Instability API here: no shift figure.
  }
  const afterFrame = (record: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record(performance.now());
      channel.port2.postMessage(null);
    });
  const marks = ((window as unknown as { __startMarks?: Record<string, number> }).__startMarks ??= {});
  const observer = new MutationObserver(() => {
    if (marks.script === undefined && document.querySelector("script[data-app]")) marks.script = performance.now();
    if (marks.moduleStarted === undefined && document.querySelector('body > script[type="module"]')) marks.moduleStarted = performance.now();
    // In the page is not enough: the app builds the board unseen before it shows it. Whether it
    // is seen is asked of the style only once it is out of its unseen host: asking lays the
    // page's style out there and then, work the page itself would do later, in its frame.
    const board = document.querySelector('[data-testid="board"]');
    const live = board !== null && board.closest(".app-pending") === null && board.checkVisibility({ visibilityProperty: true });
    if (live) {
      observer.disconnect();
      afterFrame((at) => {
        w.__boardLive = at;
        w.__boardShown ??= at;
      });
      return;
    }
    if (w.__viaFrame) return;
    const frame = document.querySelector("[data-start-frame]");
    if (!frame) return;
    marks.inserted ??= performance.now();
    // Put in unseen (its own style says so) until its fonts are in: no need to ask the style.
    if ((frame as HTMLElement).style.visibility === "hidden" || !frame.checkVisibility({ visibilityProperty: true })) return;
    marks.revealed = performance.now();
    w.__viaFrame = true;
    afterFrame((at) => (w.__boardShown ??= at));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class", "style"] });
}

export interface TapRecord {
  /** The finger's lift (pointerup's timeStamp). */
  up: number;
  /** The end of the first frame after the click's handlers. */
  painted: number;
}

export interface EventTimingRecord {
  name: string;
  start: number;
  duration: number;
  interactionId: number;
}

/**
 * Tap-to-paint: Event Timing entries (16 ms and longer, the shortest the browser reports) and,
 * for every tap, the time from the finger's lift to the end of the next frame after the click.
 */
export function installTapLatencyProbe(): void {
  const w = window as unknown as { __taps: TapRecord[]; __eventTiming: EventTimingRecord[] };
  w.__taps = [];
  w.__eventTiming = [];
  let upAt = Number.NaN;
  addEventListener("pointerup", (event) => (upAt = event.timeStamp), { capture: true });
  // Bubbling to the window: after the app's own handlers and the renders they caused.
  addEventListener("click", () => {
    const up = upAt;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => w.__taps.push({ up, painted: performance.now() });
      channel.port2.postMessage(null);
    });
  });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        w.__eventTiming.push({ name: e.name, start: e.startTime, duration: e.duration, interactionId: e.interactionId });
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    // No Event Timing here: the frame-based figure stands alone.
  }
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
