import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium_path";

const port = Number(process.env.E2E_PORT ?? 4174);
const distDir = process.env.DIST_DIR ?? "dist";

export default defineConfig({
  testDir: "e2e",
  outputDir: `test-results/${distDir}`,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 6 : 4,
  reporter: process.env.CI ? "list" : "line",
  timeout: 20_000,
  expect: { timeout: 3_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--autoplay-policy=no-user-gesture-required"],
    },
    locale: "en-US",
    hasTouch: true,
  },
  projects: [
    { name: "phone", use: { viewport: { width: 844, height: 390 } } },
    { name: "tablet", use: { viewport: { width: 1280, height: 800 } } },
  ],
  webServer: {
    command: `npx vite preview --bypass-lock --strictPort --port ${port} --outDir ${distDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
