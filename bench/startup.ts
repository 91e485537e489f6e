import type { Browser, CDPSession, Page } from "@playwright/test";
import { PHONE } from "./browser.js";
import { installBoardShownProbe } from "./probes.js";
import { median } from "./stats.js";

export interface StartupResult {
  /** Navigation start to the end of the first frame with the board, empty caches, network. */
  coldMs: number;
  /** The same from the service worker's cache, with the network off. */
  fromCacheMs: number;
  coldRunsMs: number[];
  fromCacheRunsMs: number[];
}

async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __boardShown?: number }).__boardShown !== undefined, undefined, { timeout: 15_000 });
  return page.evaluate(() => (window as unknown as { __boardShown: number }).__boardShown);
}

const slow = (cdp: CDPSession, rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

/**
 * Time from navigation to a board that is on screen and free to take a tap, on a CPU slowed down
 * `cpuSlowdown` times: first visits, then return visits served by the service worker offline.
 */
export async function measureStartup(browser: Browser, url: string, runs: number, cpuSlowdown: number): Promise<StartupResult> {
  const coldRunsMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.addInitScript(installBoardShownProbe);
      await slow(await context.newCDPSession(page), cpuSlowdown);
      await page.goto(url);
      coldRunsMs.push(await shownAt(page));
    } finally {
      await context.close();
    }
  }

  const fromCacheRunsMs: number[] = [];
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(installBoardShownProbe);
    await page.goto(url);
    await shownAt(page);
    // The worker registers after the page's load and then precaches the whole build.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < runs; i++) {
      await slow(cdp, cpuSlowdown);
      await page.reload();
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled) throw new Error("the return visit was not served by the service worker");
      fromCacheRunsMs.push(await shownAt(page));
    }
  } finally {
    await context.close();
  }
  return { coldMs: median(coldRunsMs), fromCacheMs: median(fromCacheRunsMs), coldRunsMs, fromCacheRunsMs };
}
