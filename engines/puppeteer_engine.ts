import puppeteer, { type Browser, type BrowserContext, type Page } from "puppeteer-core";
import type { Device, Engine, EnginePage, Viewport } from "./engine";
import { steady } from "./in_page";
import { until } from "./processes";
import { ACTION_TIMEOUT_MS } from "./timeouts";

export interface PuppeteerLaunch {
  browser: "chrome" | "firefox";
  executablePath: string;
  args?: string[];
  /** Presses are touch taps (Chromium's touch emulation, Firefox's touch actions). */
  touch: boolean;
}

/** Chromium over the DevTools protocol, Firefox over WebDriver BiDi: one driver for both. */
export async function launchPuppeteer(options: PuppeteerLaunch, baseUrl: string): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: options.browser,
    executablePath: options.executablePath,
    headless: true,
    args: options.args ?? [],
    // Chromium over a pipe listens on no port; Firefox's BiDi needs its (loopback) port.
    pipe: options.browser === "chrome",
    protocolTimeout: 30_000,
  });
  return {
    async newDevice(viewport) {
      const context = await browser.createBrowserContext();
      const open = async () => openPage(context, viewport, options.touch, baseUrl);
      const first = await open();
      return {
        page: first,
        async openPage(path) {
          const page = await open();
          await page.goto(path);
          return page;
        },
        close: () => context.close(),
      } satisfies Device;
    },
    close: () => closeBrowser(browser),
  };
}

async function closeBrowser(browser: Browser): Promise<void> {
  if (browser.connected) await browser.close();
}

async function openPage(context: BrowserContext, viewport: Viewport, touch: boolean, baseUrl: string): Promise<EnginePage> {
  const page = await context.newPage();
  page.setDefaultTimeout(ACTION_TIMEOUT_MS);
  await page.setViewport({ width: viewport.width, height: viewport.height, hasTouch: touch });
  return puppeteerPage(page, touch, baseUrl);
}

function puppeteerPage(page: Page, touch: boolean, baseUrl: string): EnginePage {
  const visible = async (selector: string) => {
    // A user works the page in front: a tab behind another paints no frames, so none would settle.
    await page.bringToFront();
    await until(`${selector} visible and steady`, () => page.evaluate(steady, selector), ACTION_TIMEOUT_MS);
    const element = await page.$(selector);
    if (!element) throw new Error(`${selector}: gone as it was pressed`);
    return element;
  };
  return {
    async goto(path) {
      await page.goto(new URL(path, baseUrl).href, { waitUntil: "load" });
    },
    async reload() {
      await page.reload({ waitUntil: "load" });
    },
    async back() {
      await page.goBack();
    },
    async press(selector) {
      const element = await visible(selector);
      if (touch) await element.tap();
      else await element.click();
    },
    async holdTouch(selector) {
      const element = await visible(selector);
      const finger = await element.touchStart();
      return { release: () => finger.end() };
    },
    async fill(selector, text) {
      const element = await visible(selector);
      await element.focus();
      // Typed over the selection, as a user replaces a field's text.
      await element.evaluate((field) => (field as HTMLInputElement).select());
      await page.keyboard.type(text);
    },
    async key(key) {
      await page.keyboard.press(key as Parameters<typeof page.keyboard.press>[0]);
    },
    async evaluate<T, A>(fn: (arg: A) => T, arg?: A): Promise<T> {
      return (await page.evaluate(fn as (arg: unknown) => T, arg)) as T;
    },
    async close() {
      await page.close();
    },
  };
}
