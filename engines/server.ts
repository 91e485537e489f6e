import { existsSync } from "node:fs";
import { join } from "node:path";
import { preview } from "vite";
import type { TestProject } from "vitest/node";
import { portFrom } from "./processes";
import { probePlugin } from "./probe";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Serves the built app (DIST_DIR, built with --mode e2e) once for every engine, on E2E_PORT or a free port. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = process.env.DIST_DIR ?? "dist";
  if (!existsSync(join(outDir, "index.html"))) throw new Error(`${outDir}/index.html missing: build first (vite build --mode e2e)`);
  const port = await portFrom(process.env.E2E_PORT);
  const server = await preview({
    configFile: "vite.config.ts",
    mode: "e2e",
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true },
    plugins: [probePlugin(outDir)],
  });
  project.provide("baseUrl", `http://127.0.0.1:${port}/`);
  return async () => {
    await server.close();
  };
}
