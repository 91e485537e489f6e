import { createHash } from "node:crypto";
import { rolldown } from "rolldown";
import type { Plugin } from "vite";

const ENTRY = "src/start_frame/draw_start_frame.ts";
const NAME = "start-frame.js";

/**
 * The script that draws the saved start frame before any of the app's code runs: bundled on its
 * own into one classic script (it must run before the module; build/page_inline.ts then puts it
 * in the page, admitted by its hash), put at the end of the body so that it finds the page's root, and told which build it
 * belongs to by a meta tag that the app reads too: a frame saved by another build is not drawn.
 * It also starts the app's module (named by its data-app attribute).
 */
export function startFrameScript(): Plugin {
  let code = "";
  return {
    name: "start-frame-script",
    apply: "build",
    async buildStart() {
      const bundle = await rolldown({ input: ENTRY, platform: "browser", logLevel: "warn" });
      try {
        const { output } = await bundle.generate({ format: "iife", minify: true });
        code = output[0].code;
      } finally {
        await bundle.close();
      }
      this.addWatchFile(ENTRY);
    },
    generateBundle() {
      this.emitFile({ type: "asset", name: NAME, source: code });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const files = Object.values(bundle ?? {});
        const script = files.find((file) => file.type === "asset" && file.names.includes(NAME));
        if (!script) throw new Error("index.html: the start frame's script was not emitted");
        // Every other file's name carries its content's hash: together they name this build.
        const names = files.map((file) => file.fileName).filter((name) => name !== script.fileName).sort();
        const build = createHash("sha256").update(names.join("\n")).digest("hex").slice(0, 16);
        // The app's module is fetched from the head as ever, but started by the script: at once
        // without a frame, after the frame's first paint with one, so that its compiling and
        // running do not hold that paint up.
        // Its fetch is asked for last in the head, behind the style sheet and the fonts the
        // frame needs first.
        let app = "";
        const withoutModule = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/, (_tag, src: string) => {
          app = src;
          return "";
        });
        if (!app) throw new Error("index.html: no module script for the start frame's script to start");
        return {
          html: withoutModule,
          tags: [
            { tag: "meta", attrs: { name: "app-build", content: build }, injectTo: "head" as const },
            { tag: "link", attrs: { rel: "modulepreload", crossorigin: "", href: app }, injectTo: "head" as const },
            { tag: "script", attrs: { src: `./${script.fileName}`, "data-app": app }, injectTo: "body" as const },
          ],
        };
      },
    },
  };
}
