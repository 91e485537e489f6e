import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

/**
 * The scenario table in Chromium, Firefox and WebKit (engines/*.engine.ts, one file per engine,
 * run side by side), on the build in DIST_DIR served once by server.ts.
 */
export default defineConfig({
  test: {
    root: fileURLToPath(new URL("..", import.meta.url)),
    include: ["engines/*.engine.ts"],
    globalSetup: ["engines/server.ts"],
    environment: "node",
    // Each line names its engine and size: "firefox > phone 844x390 > a reload keeps ...".
    reporters: ["verbose"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file drives its own browser; a retry would hide an engine that fails now and then.
    retry: 0,
  },
});
