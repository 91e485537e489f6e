import type { OutputAsset, OutputBundle } from "rolldown";
import type { Plugin } from "vite";
import { hashSource } from "./content_security_policy";

/** The inline parts of a page, and the policy that admits them by their hashes. */
export interface InlineParts {
  scripts: string[];
  styles: string[];
}

/** The board's own style sheet: the entry's, with the loading indicator's and the page's base styles. */
export const isEntryStyleSheet = (file: string): boolean => /(^|\/)index-[\w-]+\.css$/.test(file);

/**
 * Puts the start's own parts into index.html, so that the first frame waits on no request: the
 * entry's style sheet as a <style> element (its url()s made relative to the page) and the start
 * frame's script as an inline <script>, each admitted by its hash in the Content Security Policy
 * that the page's meta tag then carries, right after the charset. The script's file leaves the
 * build (nothing else asks for it), and so does the style sheet's (withoutPageStyleSheetLoads).
 */
export function inlineStart(policy: (inline: InlineParts) => string): Plugin {
  return {
    name: "inline-start",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset" || typeof page.source !== "string") throw new Error("index.html: not in the bundle");
        const { html, inline } = inlineParts(page.source, bundle);
        page.source = withPolicy(html, policy(inline));
        withoutPageStyleSheetLoads(bundle);
      },
    },
  };
}

/** The page with its linked entry style sheet and its start script put in; their files leave the bundle. */
export function inlineParts(source: string, bundle: OutputBundle): { html: string; inline: InlineParts } {
  const inline: InlineParts = { scripts: [], styles: [] };
  const take = (href: string, remove: boolean): OutputAsset => {
    const name = href.replace(/^\.\//, "");
    const file = bundle[name];
    if (file?.type !== "asset") throw new Error(`index.html: ${href} is not an asset of the build`);
    if (remove) delete bundle[name];
    return file;
  };

  let html = source.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)"\s*\/?>/g, (tag, href: string) => {
    if (!isEntryStyleSheet(href)) return tag;
    const file = take(href, false);
    // url(./font.woff2) is relative to the sheet, in assets/: from the page it is ./assets/font.woff2.
    const folder = href.slice(0, href.lastIndexOf("/") + 1);
    const css = text(file).replace(/url\((["']?)\.\/([^)"']+)\1\)/g, (_m, quote: string, path: string) => `url(${quote}${folder}${path}${quote})`);
    raw(css, "</style", href);
    inline.styles.push(hashSource(css));
    return `<style>${css}</style>`;
  });
  if (inline.styles.length !== 1) throw new Error(`index.html: expected the entry's style sheet, found ${inline.styles.length}`);

  html = html.replace(/<script src="([^"]*\/start-frame-[\w-]+\.js)"([^>]*)><\/script>/, (_tag, src: string, attributes: string) => {
    const code = text(take(src, true));
    raw(code, "</script", src);
    raw(code, "<!--", src);
    inline.scripts.push(hashSource(code));
    return `<script${attributes}>${code}</script>`;
  });
  if (inline.scripts.length !== 1) throw new Error("index.html: the start frame's script was not found");
  return { html: preloadsFirst(html), inline };
}

const MAP_DEPS = "const __vite__mapDeps=";

/**
 * The chunks that import the entry's module name its style sheet among the files to load before
 * them (the live display's parts do): loaded again beside the page's own copy of its rules, it
 * would double every rule the page matches and restyle the whole board when it came in. Each
 * such name in a chunk's list of files to load becomes the entry's module, which the page has
 * already (the bundler's preload helper skips a module the page links); the list keeps its
 * length and order, so no import's indices into it change. The sheet's file then leaves the
 * build, which nothing names any more.
 */
export function withoutPageStyleSheetLoads(bundle: OutputBundle): void {
  const sheet = Object.keys(bundle).find(isEntryStyleSheet);
  const entry = Object.values(bundle).find((file) => file.type === "chunk" && file.isEntry && /(^|\/)index-[\w-]+\.js$/.test(file.fileName));
  if (!sheet || !entry) throw new Error("the build has no entry module and style sheet");
  const sheetName = JSON.stringify(basename(sheet)).slice(1);
  const moduleName = JSON.stringify(basename(entry.fileName)).slice(1);
  for (const file of Object.values(bundle)) {
    if (file.type !== "chunk") continue;
    const start = file.code.indexOf(MAP_DEPS);
    if (start < 0) continue;
    const end = file.code.indexOf("\n", start);
    const list = file.code.slice(start, end < 0 ? undefined : end);
    // Each name ends with a quote; the folder part before it (./, ../assets/) stays as it is.
    const mended = list.replaceAll(`/${sheetName}`, `/${moduleName}`);
    if (mended !== list) file.code = file.code.slice(0, start) + mended + file.code.slice(start + list.length);
  }
  const named = Object.values(bundle).some((file) => file.type === "chunk" && file.code.includes(basename(sheet)));
  if (named) throw new Error(`${sheet}: still named by a chunk after its loads were dropped`);
  delete bundle[sheet];
}

const basename = (path: string) => path.slice(path.lastIndexOf("/") + 1);

/**
 * The page's preloads (the fonts, the app's module) moved ahead of its styles: the parser asks
 * for them before it reads the style sheet rather than after, and the network has them sooner.
 */
export function preloadsFirst(html: string): string {
  const preloads: string[] = [];
  const rest = html.replace(/[ \t]*<link rel="(?:preload|modulepreload)"[^>]*>\n?/g, (tag) => {
    preloads.push(tag.trim());
    return "";
  });
  const style = rest.indexOf("<style>");
  if (preloads.length === 0 || style < 0) return html;
  return `${rest.slice(0, style)}${preloads.join("\n    ")}\n    ${rest.slice(style)}`;
}

/** Writes the policy right after the charset, ahead of everything it covers. */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}" />`;
  const result = html.replace(/<meta charset="[^"]*" \/>/, (charset) => `${charset}\n    ${tag}`);
  if (result === html) throw new Error("index.html: no <meta charset> to put the policy after");
  return result;
}

function text(file: OutputAsset): string {
  return typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
}

/**
 * The element's text must reach the page byte for byte, or its hash would not match: nothing
 * that would end the element early, and no carriage return (the parser turns CR LF into LF).
 */
function raw(code: string, closer: string, name: string): void {
  if (code.toLowerCase().includes(closer) || code.includes("\r")) throw new Error(`${name}: cannot be put in the page as it is (${JSON.stringify(closer)} or a carriage return)`);
}
