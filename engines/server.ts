import { existsSync } from "node:fs";
import { join } from "node:path";
import { preview, type PreviewServer } from "vite";
import type { TestProject } from "vitest/node";
import { portFrom } from "./processes";
import { probePlugin } from "./probe";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** The build with the live display over a broker (`--mode e2e-live`). */
    liveBaseUrl: string;
  }
}

async function serve(outDir: string, mode: string, port: number): Promise<PreviewServer> {
  if (!existsSync(join(outDir, "index.html"))) throw new Error(`${outDir}/index.html missing: build first (vite build --mode ${mode})`);
  return preview({
    configFile: "vite.config.ts",
    mode,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true },
    plugins: [probePlugin(outDir)],
  });
}

/**
 * Serves the built app (DIST_DIR, built with --mode e2e) once for every engine, on E2E_PORT or a
 * free port, and beside it the build with the broker (DIST_DIR-live, --mode e2e-live) on the next
 * port, as the Playwright suite does.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = process.env.DIST_DIR ?? "dist";
  const port = await portFrom(process.env.E2E_PORT);
  const server = await serve(outDir, "e2e", port);
  // Picked once the first server listens, so that it cannot be the same port.
  const livePort = process.env.E2E_PORT ? port + 1 : await portFrom(undefined);
  const live = await serve(`${outDir}-live`, "e2e-live", livePort).catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  project.provide("baseUrl", `http://127.0.0.1:${port}/`);
  project.provide("liveBaseUrl", `http://127.0.0.1:${livePort}/`);
  return async () => {
    await live.close();
    await server.close();
  };
}
