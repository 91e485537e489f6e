import type { EngineInfo } from "./engine";
import { locate } from "./locate";
import { launchPuppeteer } from "./puppeteer_engine";
import { launchWebKit } from "./webkit_engine";

/** The flags the Playwright suite gives Chromium, and no sandbox (CI runs as root), as Playwright does. */
const CHROMIUM_ARGS = ["--no-sandbox", "--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--autoplay-policy=no-user-gesture-required"];

export const chromium: EngineInfo = {
  name: "chromium",
  limits: {},
  launch: (baseUrl) =>
    launchPuppeteer(
      {
        browser: "chrome",
        executablePath: locate({ what: "Chromium", env: "CHROMIUM_PATH", names: ["chromium", "chromium-browser"], debianPackage: "chromium" }),
        args: CHROMIUM_ARGS,
        touch: true,
      },
      baseUrl,
    ),
};

export const firefox: EngineInfo = {
  name: "firefox",
  // Firefox's touch actions send touch pointer events and touch events, though the page sees
  // no touch screen (no TouchEvent, a fine pointer): the board goes by pointer events alone.
  limits: {},
  launch: (baseUrl) =>
    launchPuppeteer(
      {
        browser: "firefox",
        executablePath: locate({ what: "Firefox", env: "FIREFOX_PATH", names: ["firefox-esr", "firefox"], debianPackage: "firefox-esr" }),
        touch: true,
      },
      baseUrl,
    ),
};

export const webkit: EngineInfo = {
  name: "webkit",
  limits: { touch: "WebKitGTK emulates no touch, so its presses are mouse presses" },
  launch: launchWebKit,
};
