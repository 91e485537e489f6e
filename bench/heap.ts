import type { Browser, Page } from "@playwright/test";
import { heapAfterGc, heapSnapshotSizes, openBoard } from "./browser.js";
import { installCueProbe } from "./probes.js";

export interface HeapResult {
  /** JS heap in use after a full GC, bytes: early in the game, and at its end. */
  beforeBytes: number;
  afterBytes: number;
  growthBytes: number;
  /** The growth by heap snapshot: V8's compiled code, and every other kind of node. */
  codeGrowthBytes: number;
  objectGrowthBytes: number;
  /** What the game ended with: the clock's text and the buzzers sounded (150 shot clocks + 1). */
  finalClock: string;
  buzzers: number;
}

const SHOT_CYCLES = 150;
/** Shot clocks run before the first reading: V8 compiles and optimises the hot code meanwhile. */
const WARM_UP_CYCLES = 10;

const tap = (page: Page, testId: string) => page.getByTestId(testId).click();

/** One shot clock run out and reloaded, a point; every tenth a pause with each adjustment; resets at 50 and 100. */
async function cycle(page: Page, n: number): Promise<void> {
  await tap(page, "shot-clock-digits");
  await page.clock.runFor(24_000);
  await tap(page, "shot-clock-digits"); // at zero: back to the preset
  await page.locator('[data-testid="score"][data-team="0"]').click();
  if (n % 10 === 0) {
    await tap(page, "game-clock");
    await tap(page, "option-adjust");
    for (const button of ["minutes-plus", "seconds-plus", "seconds-minus", "minutes-minus"]) await tap(page, `adjust-${button}`);
    await tap(page, "option-adjust");
    await tap(page, "game-clock");
  }
  if (n === 50 || n === 100) {
    await tap(page, "game-clock");
    await tap(page, "option-reset");
    await tap(page, "dialog-reset");
    await page.getByTestId("reset-dialog").waitFor({ state: "detached" });
    await tap(page, "game-clock");
  }
}

/** Until `expected` buzzers have started, or five seconds have passed (the count then says so). */
async function waitForBuzzers(page: Page, expected: number): Promise<void> {
  await page
    .waitForFunction((n) => (window as unknown as { __cueStarts: { name: string }[] }).__cueStarts.filter((c) => c.name === "buzzerSE.mp3").length >= n, expected, { polling: 100, timeout: 5000 })
    .catch(() => undefined);
}

const countBuzzers = () => (window as unknown as { __cueStarts: { name: string }[] }).__cueStarts.filter((c) => c.name === "buzzerSE.mp3").length;

/**
 * A whole 59:59 game under Playwright's fake clock: 150 shot clocks run out, a pause with every
 * adjustment button every tenth, two game resets, then the game clock runs to zero. The heap is
 * read after a full collection once the first ten shot clocks (and the menu, the dialogs) have
 * run, and again at the end: what grows in between is what the game left behind.
 */
export async function measureLongGame(browser: Browser, url: string): Promise<HeapResult> {
  const board = await openBoard(browser, url, { store: { gameMinutes: 59, gameSeconds: 59 }, probes: [installCueProbe], fakeClock: true });
  try {
    const { page, cdp } = board;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await tap(page, "option-menu");
    await page.getByTestId("menu-sheet").waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("menu-sheet").waitFor({ state: "detached" });
    await tap(page, "option-reset");
    await tap(page, "dialog-cancel");

    await tap(page, "game-clock");
    for (let n = 1; n <= WARM_UP_CYCLES; n++) await cycle(page, n);
    // Playwright's first waitForFunction puts its helper script into the page's own world (its
    // source, its closures and its code, about half a megabyte): waited for once here, the helper
    // is in both readings, and the end's wait for the last buzzer adds nothing of the bench's own.
    await waitForBuzzers(page, WARM_UP_CYCLES);
    const beforeBytes = await heapAfterGc(cdp);
    const beforeNodes = await heapSnapshotSizes(cdp);
    for (let n = WARM_UP_CYCLES + 1; n <= SHOT_CYCLES; n++) await cycle(page, n);
    await page.clock.runFor(3600_000);

    const finalClock = (await page.getByTestId("game-clock").textContent()) ?? "";
    // The last run-out's buzzer is decoded in real time, after the fake clock has stopped.
    await waitForBuzzers(page, SHOT_CYCLES + 1);
    const buzzers = await page.evaluate(countBuzzers);
    const afterNodes = await heapSnapshotSizes(cdp);
    const afterBytes = await heapAfterGc(cdp);
    return {
      beforeBytes,
      afterBytes,
      growthBytes: afterBytes - beforeBytes,
      codeGrowthBytes: afterNodes.codeBytes - beforeNodes.codeBytes,
      objectGrowthBytes: afterNodes.otherBytes - beforeNodes.otherBytes,
      finalClock,
      buzzers,
    };
  } finally {
    await board.close();
  }
}
