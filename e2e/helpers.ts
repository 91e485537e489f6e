import { expect, type Page } from "@playwright/test";

export const PREFIX = "scoreboard.";

export interface OpenOptions {
  /** Store contents before the first load, as key → value (written as JSON). */
  store?: Record<string, unknown>;
  /** Raw store contents (unparsed text), for corrupted values. */
  rawStore?: Record<string, string>;
  /** navigator.languages for the page. */
  languages?: readonly string[];
  /** Install Playwright's fake clock before the app loads. */
  fakeClock?: boolean;
  /** Wait for the board (default true). */
  waitForBoard?: boolean;
}

/**
 * Counts cue playbacks without depending on the codecs of the test browser: decoding is stubbed
 * to a one-sample buffer tagged with the file it came from, and every AudioBufferSourceNode.start
 * is recorded as { name, at, aheadMs, stopped } in window.__cues.
 *
 * window.__cueLoads counts the cue files fetched and not yet read. A cue starts within the same
 * round of promise jobs as its file is read (decoding is stubbed), so once it is 0 every cue that
 * a press so far asked for has started, or never will.
 */
export function audioSpy(): void {
  const w = window as unknown as { __cues: { name: string; at: number; aheadMs: number; stopped: boolean }[]; __cueLoads: number };
  w.__cues = [];
  w.__cueLoads = 0;
  const names = new WeakMap<object, string>();
  const unread = new WeakSet<Response>();
  const origFetch = window.fetch;
  window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    const fetched = origFetch.call(this, input, init);
    if (!/\.mp3$/.test(input instanceof Request ? input.url : String(input))) return fetched;
    w.__cueLoads += 1;
    return fetched.then(
      (response) => {
        // A refused file is never read: its load ends here.
        if (response.ok) unread.add(response);
        else w.__cueLoads -= 1;
        return response;
      },
      (error: unknown) => {
        w.__cueLoads -= 1;
        throw error;
      },
    );
  } as typeof window.fetch;
  const origArrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    try {
      const data = await origArrayBuffer.call(this);
      names.set(data, this.url.split("/").pop() ?? "");
      return data;
    } finally {
      if (unread.delete(this)) w.__cueLoads -= 1;
    }
  };
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
    const buffer = this.createBuffer(1, 1, 44100);
    names.set(buffer, names.get(data) ?? "unknown");
    return Promise.resolve(buffer);
  } as typeof BaseAudioContext.prototype.decodeAudioData;
  const origStart = AudioBufferSourceNode.prototype.start;
  const entries = new WeakMap<AudioBufferSourceNode, { stopped: boolean }>();
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    const when = args[0] ?? 0;
    const entry = {
      name: (this.buffer && names.get(this.buffer)) ?? "unknown",
      at: Date.now(),
      // How far ahead on the audio clock it was scheduled, in ms (0: at once).
      aheadMs: when > 0 ? Math.round((when - this.context.currentTime) * 1000) : 0,
      stopped: false,
    };
    entries.set(this, entry);
    w.__cues.push(entry);
    return origStart.apply(this, args as []);
  };
  const origStop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args: number[]) {
    const entry = entries.get(this);
    if (entry) entry.stopped = true;
    return origStop.apply(this, args as []);
  };
}

function seed(args: { store: Record<string, string>; languages: readonly string[] | null }): void {
  // Only on the first load of the test, so that a reload sees what the app stored.
  if (sessionStorage.getItem("__seeded") === null) {
    sessionStorage.setItem("__seeded", "1");
    for (const [key, value] of Object.entries(args.store)) localStorage.setItem(key, value);
  }
  if (args.languages) {
    const langs = args.languages;
    Object.defineProperty(navigator, "languages", { get: () => langs, configurable: true });
    Object.defineProperty(navigator, "language", { get: () => langs[0], configurable: true });
  }
}

export async function openBoard(page: Page, options: OpenOptions = {}): Promise<void> {
  const store: Record<string, string> = {};
  for (const [k, v] of Object.entries(options.store ?? {})) store[PREFIX + k] = JSON.stringify(v);
  for (const [k, v] of Object.entries(options.rawStore ?? {})) store[PREFIX + k] = v;
  await page.addInitScript(seed, { store, languages: options.languages ?? null });
  await page.addInitScript(audioSpy);
  if (options.fakeClock) await page.clock.install();
  await page.goto("./");
  if (options.waitForBoard ?? true) await expect(page.getByTestId("board")).toBeVisible();
}

/** The playbacks of one cue so far. */
export async function cueCount(page: Page, cue: "click" | "buzzer"): Promise<number> {
  const name = cue === "click" ? "buttonSound.mp3" : "buzzerSE.mp3";
  return page.evaluate((n) => (window as unknown as { __cues: { name: string }[] }).__cues.filter((c) => c.name === n).length, name);
}

/**
 * Waits until every cue load begun so far has ended, so that a count read next is final for the
 * presses made so far: the positive event that shows a wrong cue did not come, rather than a read
 * made before it could have.
 */
export async function cuesSettled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __cueLoads: number }).__cueLoads), { message: "cue loads under way" }).toBe(0);
}

/** Waits until a cue has been played exactly `count` times in all. */
export async function expectCues(page: Page, cue: "click" | "buzzer", count: number): Promise<void> {
  await expect.poll(() => cueCount(page, cue)).toBe(count);
}

/** The app's stored keys (prefix removed), values parsed from JSON. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key) ?? "null");
    }
    return out;
  }, PREFIX);
}

/** The element of a per-team panel: its team, never its side. */
export function team(page: Page, testId: string, teamIndex: 0 | 1) {
  return page.locator(`[data-testid="${testId}"][data-team="${teamIndex}"]`);
}
