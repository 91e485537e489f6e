import { loadEnv, type Plugin } from "vite";
import { defineConfig } from "vitest/config";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy, liveBrokerPolicy } from "./build/content_security_policy";
import { startFrameScript } from "./build/start_frame_script";
import { inlineStart } from "./build/page_inline";
import { AppLocalizationsEn } from "./src/gen_l10n/app_localizations_en";

/**
 * Marks the start's own chunk with V8's compile hint: nearly every function in it runs before the
 * board shows, so they are compiled with the script, off the main thread, rather than one by one
 * at their first call in the middle of the first render. Other engines read it as a comment. Put
 * in after minification (which drops comments), as a line of its own ahead of the code, so a
 * source map only moves down a line.
 */
function compileHint(): Plugin {
  const hint = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "compile-hint",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk" || !file.isEntry || file.name !== "index") continue;
          file.code = hint + file.code;
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * Preloads the two digit fonts from the page itself: the start waits for them, and found only
 * once the code runs they would be fetched after it rather than beside it.
 */
function preloadFonts(): Plugin {
  return {
    name: "preload-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const fonts = Object.keys(bundle ?? {}).filter((file) => file.endsWith(".woff2"));
        if (fonts.length !== 2) throw new Error(`index.html: expected the two fonts, found ${fonts.length}`);
        return fonts.map((file) => ({
          tag: "link",
          attrs: { rel: "preload", href: `./${file}`, as: "font", type: "font/woff2", crossorigin: "" },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // The same settings the app reads through import.meta.env (environment or .env files).
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const purchases = (env.VITE_REVENUECAT_API_KEY ?? "").trim() !== "";
  const liveBroker = liveBrokerPolicy(env.VITE_LIVE_BROKER_URL);
  const title = new AppLocalizationsEn().appTitle;

  return {
    // Relative paths, so dist/ works from any folder of a static host.
    base: "./",
    // A constant, so that a build without the broker transport leaves its chunks out altogether
    // (never loaded is not enough: the offline cache would still download them).
    define: { __LIVE_BROKER__: JSON.stringify(liveBroker !== "none") },
    plugins: [
      preact(),
      inlineStart((inline) => contentSecurityPolicy({ purchases, liveBroker, inline })),
      preloadFonts(),
      compileHint(),
      startFrameScript(),
      VitePWA({
        // A new version waits until the app lets it in (src/platform/service_worker.ts).
        registerType: "prompt",
        injectRegister: false,
        // The glob below already takes the icons and the manifest.
        includeManifestIcons: false,
        manifest: {
          id: "./",
          name: title,
          short_name: title,
          description: "A touch scoreboard for basketball games.",
          lang: "en",
          dir: "ltr",
          start_url: "./",
          scope: "./",
          display: "fullscreen",
          display_override: ["fullscreen", "standalone"],
          orientation: "landscape",
          background_color: "#000000",
          theme_color: "#000000",
          categories: ["sports"],
          icons: [
            { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
            { src: "icons/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
          ],
        },
        workbox: {
          // The whole build: code, styles, the two cues, the fonts and the icons.
          globPatterns: ["**/*.{js,css,html,mp3,woff2,png,svg}"],
          navigateFallback: "index.html",
          cleanupOutdatedCaches: true,
          // The purchase SDK's chunk (only in builds with a key) is larger than Workbox's default.
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        },
      }),
    ],
    // Module workers (the display's feed, the signature checks): a worker's parts load apart, as
    // the page's do (the noble path only where there is no WebCrypto).
    worker: { format: "es" },
    build: {
      target: "es2022",
      // The broker tests' build goes beside the other test build.
      outDir: `${process.env.DIST_DIR ?? "dist"}${mode === "e2e-live" ? "-live" : ""}`,
      // No data: URLs: every asset is a file of our own origin, precached like the rest.
      assetsInlineLimit: 0,
      // Every browser that runs this build (es2022) has module preloading: no polyfill.
      modulePreload: { polyfill: false },
    },
    preview: {
      host: "127.0.0.1",
      port: Number(process.env.PORT ?? 4173),
    },
    test: {
      environment: "node",
      projects: [
        {
          extends: true,
          test: { name: "unit", include: ["src/**/*.test.ts", "src/**/*.test.tsx", "build/**/*.test.ts", "scripts/**/*.test.ts"] },
        },
        {
          // Real brokers and a flood of messages beside the unit tests: a test's own bounds hold what
          // it measures, so the runner's limit is only there to end a hung one.
          extends: true,
          test: { name: "integration", include: ["live/**/*.test.ts"], testTimeout: 30_000, hookTimeout: 120_000 },
        },
      ],
    },
  };
});
