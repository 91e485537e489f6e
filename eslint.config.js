import path from "node:path";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/** Import patterns of one layer of the app, for `no-restricted-imports`. */
const layer = (name) => [`**/${name}`, `**/${name}/**`];

/**
 * The layers, kept by the linter: models import only platform interfaces (as types); generic
 * widgets know no models or panels; only the start-up, the app services and the container
 * import platform implementations. The page's layout (the shared box observer, text widths and
 * the root font size) is asked in the middle of drawing: panels, helpers and displays import
 * those two bridges where they draw.
 */
const layoutBridges = ["**/platform/box_observer", "**/platform/page_layout"];
const platformTypesOnly = {
  group: ["**/platform/*", "!**/platform/in_app_purchase", ...layoutBridges.map((p) => `!${p}`)],
  allowTypeImports: true,
  message: "Only the start-up, the app services and the container use platform implementations; import the interface as a type.",
};

/** What panels and screens may not import, beyond the platform implementations. */
const panelImports = {
  group: ["**/di/providers", "**/di/live_providers", "**/app/*"],
  message: "Panels and screens use the models through the container's hooks, not the registrations or the app services.",
};

/** What the displays may not import: they share only utils/, widgets/ and the models with the board. */
const displayImports = {
  group: [...["view", "view_models", "screens", "app", "di"].flatMap(layer), "**/my_app", "**/main", "**/lazy_manifest"],
  message: "The displays import no panels, screens, app services or the container; what they share with the board is in utils/ or widgets/.",
};

const restrict = (...patterns) => ({
  "@typescript-eslint/no-restricted-imports": ["error", { patterns }],
});

/**
 * Folders that a file may not import from, by where the import really points (a relative path
 * resolved against the importing file), so that `src/live/display/` and `src/display/` are told
 * apart. Type imports count too: a side that needs the other's types is not apart from it.
 */
const boundaries = {
  rules: {
    folders: {
      meta: { type: "problem", schema: [{ type: "array" }] },
      create(context) {
        const zones = context.options[0] ?? [];
        const root = context.cwd;
        const file = path.relative(root, context.filename).split(path.sep).join("/");
        const check = (node) => {
          const spec = node?.value;
          if (typeof spec !== "string" || !spec.startsWith(".")) return;
          const target = path.relative(root, path.resolve(path.dirname(context.filename), spec)).split(path.sep).join("/");
          for (const zone of zones) {
            const inside = (p, folder) => p === folder || p.startsWith(folder + "/") || p.startsWith(folder + ".");
            if (zone.from.some((f) => inside(file, f)) && zone.not.some((f) => inside(target, f))) {
              context.report({ node, message: `${zone.message} (${target})` });
            }
          }
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
        };
      },
    },
  },
};

/** The live display's two sides and its wire format, and the layers around them. */
const liveZones = [
  {
    from: ["src/live/wire"],
    not: ["src/live/board", "src/live/display", "src/live/mqtt_connection", "src/live/lazy_broker"],
    message: "The wire format imports nothing of either side.",
  },
  { from: ["src/live/board"], not: ["src/live/display"], message: "The board's side imports nothing of the display's side." },
  { from: ["src/live/display"], not: ["src/live/board"], message: "The display's side imports nothing of the board's side." },
  {
    // These import live/; live/ importing them would close a cycle.
    from: ["src/live"],
    not: ["src/di", "src/view", "src/view_models", "src/widgets", "src/screens", "src/app", "src/display", "src/main", "src/my_app"],
    message: "live/ imports models, platform interfaces and itself; the app, the container and the views import it.",
  },
  { from: ["src/models"], not: ["src/live", "src/display"], message: "Models import only other models and platform interfaces." },
];

export default tseslint.config(
  { ignores: ["dist", "dist-*", "node_modules", "test-results", "playwright-report", "bench/results.json"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    // The display's start-up (src/display/live_view.tsx), its feed worker's, and the script before
    // the app (src/start_frame/draw_start_frame.ts) are start-ups like main.tsx.
    ignores: ["src/main.tsx", "src/my_app.tsx", "src/display/live_view.tsx", "src/display/feed_worker.ts", "src/start_frame/draw_start_frame.ts", "src/app/**", "src/di/**", "src/platform/**", "src/test_support/**", "src/**/*.test.{ts,tsx}"],
    rules: restrict(platformTypesOnly),
  },
  {
    files: ["src/models/**/*.ts"],
    ignores: ["src/**/*.test.ts"],
    rules: restrict(
      {
        group: [...["view", "view_models", "widgets", "screens", "app", "di", "utils", "gen_l10n", "test_support", "live", "display"].flatMap(layer), "preact", "preact/*", ...layoutBridges],
        message: "Models import only other models and platform interfaces.",
      },
      platformTypesOnly,
    ),
  },
  // The board's layers above the models. Panels and screens reach the models through the
  // container's hooks and call the models' (or the game's) operations; they know neither the
  // registration lists nor the app services.
  {
    files: ["src/screens/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: restrict(panelImports, platformTypesOnly),
  },
  {
    files: ["src/view/**/*.{ts,tsx}"],
    // The live section's wiring is the live display's own.
    ignores: ["src/**/*.test.{ts,tsx}", "src/view/setting/common/live_setting.tsx"],
    rules: restrict(panelImports, { group: layer("screens"), message: "Panels do not import screens." }, platformTypesOnly),
  },
  // Shared helpers serve every layer and the display alike, so they import none of them.
  {
    files: ["src/utils/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: restrict(
      {
        // The game clock's steps (when tenths show) are the clock's rule, pure and importing
        // nothing: the clock's text and drawer, shared with the displays, follow it.
        group: ["**/models/*", "**/models/manager/**", "!**/models/clock_steps", ...["view_models", "view", "widgets", "screens", "app", "di", "live", "display", "gen_l10n"].flatMap(layer)],
        message: "Shared helpers import no models (the clock's steps aside), panels, screens, app services or the container.",
      },
      platformTypesOnly,
    ),
  },
  // The app services and the container sit below the panels: they import no panel or screen.
  {
    files: ["src/app/**/*.{ts,tsx}", "src/di/**/*.{ts,tsx}"],
    // The start frame's capture draws the board as a start does: a start-up like main.tsx.
    ignores: ["src/**/*.test.{ts,tsx}", "src/app/start_frame_capture.tsx"],
    rules: restrict({
      group: ["view", "screens"].flatMap(layer),
      message: "The app services and the container import no panels or screens.",
    }),
  },
  {
    files: ["src/live/**/*.ts", "src/models/**/*.ts"],
    ignores: ["src/**/*.test.ts"],
    plugins: { boundaries },
    rules: { "boundaries/folders": ["error", liveZones] },
  },
  // The displays draw with the pieces they share with the board (utils/, widgets/) and the
  // models: none of the board's panels, screens, app services or container.
  {
    files: ["src/display/**/*.{ts,tsx}"],
    // The display's start-up and its feed worker's build their own platform.
    ignores: ["src/**/*.test.{ts,tsx}", "src/display/live_view.tsx", "src/display/feed_worker.ts"],
    rules: restrict(displayImports, platformTypesOnly),
  },
  {
    files: ["src/display/live_view.tsx", "src/display/feed_worker.ts"],
    rules: restrict(displayImports),
  },
  {
    files: ["src/widgets/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: restrict(
      {
        group: ["models", "view_models", "view", "screens", "app", "di"].flatMap(layer),
        message: "Generic widgets import no models, panels or screens.",
      },
      platformTypesOnly,
    ),
  },
);
