import { chromiumPath } from "../e2e/chromium_path.js";
import { BROWSER_ARGS, TABLET } from "./browser.js";
import { PipeBrowser } from "./cdp_pipe.js";
import { installCueProbe, installTapProbe } from "./probes.js";
import { sleep } from "./stats.js";

export interface BuzzerRun {
  /** From the true zero (tap + game length) to the buzzer's start, ms. */
  delayMs: number;
  /** How long the page had been hidden when the clock reached zero, ms (0 when it stayed visible). */
  hiddenAtZeroMs: number;
}

function hiddenProbe(): void {
  const w = window as unknown as { __hiddenAt?: number };
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") w.__hiddenAt ??= performance.now();
  });
}

function seed(pairs: [string, string][]): void {
  for (const [key, value] of pairs) localStorage.setItem(key, value);
}

/**
 * The game clock's run-out, from a tap on the clock to the buzzer. With `hideForMs`, another tab
 * opens in the same window that long before the zero, so the board's page is hidden as it is when
 * the operator switches apps, its timers throttled as the browser throttles any hidden page.
 */
async function buzzerRun(browser: PipeBrowser, url: string, lengthSeconds: number, hideForMs: number | null, soundOn: boolean, tenths = false): Promise<BuzzerRun> {
  const { browserContextId, targetId, sessionId } = await browser.openTab();
  try {
    const store: [string, string][] = [
      ["scoreboard.gameMinutes", "0"],
      ["scoreboard.gameSeconds", String(lengthSeconds)],
      ["scoreboard.isSoundOn", String(soundOn)],
      ...(tenths ? [["scoreboard.isShowTenths", "true"] as [string, string]] : []),
    ];
    const tab = { browserContextId, targetId, sessionId };
    await browser.addScript(tab, seed, store);
    for (const probe of [installCueProbe, installTapProbe, hiddenProbe]) await browser.addScript(tab, probe);
    await browser.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 }, sessionId);
    await browser.send("Page.navigate", { url }, sessionId);
    const clockCentre = `(() => { const r = document.querySelector('[data-testid="game-clock"]')?.getBoundingClientRect(); return r ? [r.x + r.width / 2, r.y + r.height / 2] : null; })()`;
    let centre: [number, number] | null = null;
    for (let i = 0; i < 100 && !centre; i++) {
      centre = await browser.evaluate<[number, number] | null>(sessionId, clockCentre).catch(() => null);
      if (!centre) await sleep(100);
    }
    if (!centre) throw new Error("the board did not show");
    const [x, y] = centre;
    await browser.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] }, sessionId);
    await browser.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }, sessionId);
    const tappedAt = Date.now();

    let other: string | null = null;
    const lengthMs = lengthSeconds * 1000;
    if (hideForMs !== null) {
      await sleep(lengthMs - hideForMs - (Date.now() - tappedAt));
      other = (await browser.send<{ targetId: string }>("Target.createTarget", { url: "about:blank", browserContextId, newWindow: false })).targetId;
      await sleep(200);
      const state = await browser.evaluate<string>(sessionId, "document.visibilityState");
      if (state !== "hidden") throw new Error(`the board's page stayed ${state} behind another tab`);
      // Reading the page while it is hidden would wake it: wait out the zero and the throttled timer.
      await sleep(lengthMs + 1500 - (Date.now() - tappedAt));
    }
    const buzzerAt = `(() => window.__cueStarts.find((c) => c.name === "buzzerSE.mp3")?.at ?? null)()`;
    let buzzer = await browser.evaluate<number | null>(sessionId, buzzerAt);
    if (other) {
      await browser.send("Target.activateTarget", { targetId });
      await browser.send("Target.closeTarget", { targetId: other });
    }
    for (let i = 0; buzzer === null && i < 100; i++) {
      await sleep(50);
      buzzer = await browser.evaluate<number | null>(sessionId, buzzerAt);
    }
    if (buzzer === null) throw new Error("no buzzer");
    const tap = await browser.evaluate<number>(sessionId, "window.__clockTaps[0]");
    const hiddenAt = await browser.evaluate<number | null>(sessionId, "window.__hiddenAt ?? null");
    const zero = tap + lengthMs;
    return { delayMs: buzzer - zero, hiddenAtZeroMs: hiddenAt === null ? 0 : zero - hiddenAt };
  } finally {
    await browser.send("Target.disposeBrowserContext", { browserContextId }).catch(() => undefined);
  }
}

export interface BuzzerResult {
  visible: BuzzerRun[];
  /** In view, with tenths shown: the clock wakes every tenth of its last minute. */
  visibleTenths: BuzzerRun[];
  hidden: BuzzerRun[];
  /** Hidden, with the click sounds switched off: no audio plays before the zero. */
  hiddenSilent: BuzzerRun[];
}

/** Run-outs with the board in view, then run-outs that fall after the page has been hidden for `hideForMs`. */
export async function measureBuzzer(url: string, visibleRuns: number, hiddenRuns: number, hideForMs: number): Promise<BuzzerResult> {
  const browser = PipeBrowser.launch(chromiumPath(), [
    "--headless",
    "--no-sandbox",
    ...BROWSER_ARGS,
    `--window-size=${TABLET.width},${TABLET.height}`,
  ]);
  try {
    const visible: BuzzerRun[] = [];
    for (let i = 0; i < visibleRuns; i++) visible.push(await buzzerRun(browser, url, 2, null, true));
    const visibleTenths: BuzzerRun[] = [];
    for (let i = 0; i < visibleRuns; i++) visibleTenths.push(await buzzerRun(browser, url, 2, null, true, true));
    const hidden: BuzzerRun[] = [];
    const hiddenSilent: BuzzerRun[] = [];
    const lengthSeconds = Math.ceil(hideForMs / 1000) + 2;
    for (let i = 0; i < hiddenRuns; i++) hidden.push(await buzzerRun(browser, url, lengthSeconds, hideForMs, true));
    for (let i = 0; i < hiddenRuns; i++) hiddenSilent.push(await buzzerRun(browser, url, lengthSeconds, hideForMs, false));
    return { visible, visibleTenths, hidden, hiddenSilent };
  } finally {
    await browser.close();
  }
}
