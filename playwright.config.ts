import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium_path";

const port = Number(process.env.E2E_PORT ?? 4174);
const distDir = process.env.DIST_DIR ?? "dist";
// The build with the live display over a broker (`--mode e2e-live`), served beside the other.
const livePort = port + 1;
// The live build once more, as `npm start -- --host` serves it on a local network (e2e/lan_server.mjs).
const lanPort = port + 2;
const BROKER_SPECS = /broker_.*\.spec\.ts/;
const FLOOD = /@flood/;
const phone = { width: 844, height: 390 };
const tablet = { width: 1280, height: 800 };

export default defineConfig({
  testDir: "e2e",
  outputDir: `test-results/${distDir}`,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 6 : 4,
  reporter: process.env.CI ? "list" : "line",
  // Only ends a hung test: a busy machine (CI's six workers and their browsers on a shared
  // host) takes two or three times as long as a quiet one; what a test measures it bounds itself.
  timeout: 40_000,
  expect: { timeout: 3_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
        // A name of the local network for this machine: a page opened at it is no secure context, as on a gym's network.
        "--host-resolver-rules=MAP scoreboard.test 127.0.0.1",
      ],
    },
    locale: "en-US",
    hasTouch: true,
  },
  projects: [
    { name: "phone", testIgnore: BROKER_SPECS, use: { viewport: phone } },
    { name: "tablet", testIgnore: BROKER_SPECS, use: { viewport: tablet } },
    { name: "broker-phone", testMatch: BROKER_SPECS, grepInvert: FLOOD, use: { viewport: phone, baseURL: `http://127.0.0.1:${livePort}/` } },
    { name: "broker-tablet", testMatch: BROKER_SPECS, grepInvert: FLOOD, use: { viewport: tablet, baseURL: `http://127.0.0.1:${livePort}/` } },
    // The forged floods time how far a display falls behind while its worker opens thousands of
    // messages a second: they run last, one at a time, on a machine the other tests have left.
    {
      name: "flood",
      testMatch: BROKER_SPECS,
      grep: FLOOD,
      fullyParallel: false,
      dependencies: ["phone", "tablet", "broker-phone", "broker-tablet"],
      use: { viewport: tablet, baseURL: `http://127.0.0.1:${livePort}/` },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --bypass-lock --strictPort --port ${port} --outDir ${distDir}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --bypass-lock --strictPort --port ${livePort} --outDir ${distDir}-live`,
      url: `http://127.0.0.1:${livePort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node e2e/lan_server.mjs ${lanPort} ${distDir}-live`,
      url: `http://127.0.0.1:${lanPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
