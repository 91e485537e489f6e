import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";

export default defineConfig({
  // Relative paths, so dist/ works from any folder of a static host.
  base: "./",
  plugins: [preact()],
  build: {
    target: "es2022",
    outDir: process.env.DIST_DIR ?? "dist",
  },
  preview: {
    host: "127.0.0.1",
    port: Number(process.env.PORT ?? 4173),
  },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    environment: "node",
  },
});
