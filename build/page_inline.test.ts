import { createHash } from "node:crypto";
import type { OutputBundle } from "rolldown";
import { describe, expect, it } from "vitest";
import { inlineParts, preloadsFirst, withoutPageStyleSheetLoads, withPolicy } from "./page_inline";

const page = `<!doctype html>
<html><head>
    <meta charset="UTF-8" />
    <link rel="stylesheet" crossorigin href="./assets/index-AbC_1.css">
    <link rel="stylesheet" crossorigin href="./assets/other-x.css">
</head><body>
    <script src="./assets/start-frame-Zz9.js" data-app="./assets/index-Q.js"></script>
</body></html>`;

const asset = (fileName: string, source: string) => ({ type: "asset", fileName, names: [fileName], source });

function bundle(css: string, script: string): OutputBundle {
  return {
    "assets/index-AbC_1.css": asset("assets/index-AbC_1.css", css),
    "assets/other-x.css": asset("assets/other-x.css", "p{}"),
    "assets/start-frame-Zz9.js": asset("assets/start-frame-Zz9.js", script),
  } as unknown as OutputBundle;
}

/** The text of each of the page's elements of that name, as the browser hashes it. */
function texts(html: string, tag: string): string[] {
  return [...html.matchAll(new RegExp(`<${tag}[^>]*>([^<]*)</${tag}>`, "g"))].map((m) => m[1] ?? "");
}

const sha = (text: string) => `'sha256-${createHash("sha256").update(Buffer.from(text, "utf8")).digest("base64")}'`;

describe("inlineParts", () => {
  it("puts the entry's style sheet and the start script in the page, each with the hash of exactly its text", () => {
    const files = bundle("@font-face{src:url(./f.woff2)}.boot{color:#fff}\n", "(function(){document.title=`東京`})();\n");
    const { html, inline } = inlineParts(page, files);
    const [style = ""] = texts(html, "style");
    const [script = ""] = texts(html, "script");
    expect(style).toBe("@font-face{src:url(./assets/f.woff2)}.boot{color:#fff}\n");
    expect(script).toBe("(function(){document.title=`東京`})();\n");
    expect(inline).toEqual({ styles: [sha(style)], scripts: [sha(script)] });
    // The start script still names the app's module; another style sheet stays a link.
    expect(html).toContain(`<script data-app="./assets/index-Q.js">`);
    expect(html).toContain(`href="./assets/other-x.css"`);
    expect(html).not.toContain("index-AbC_1.css");
    // The script's file goes; the style sheet's stays for the chunks that name it.
    expect(Object.keys(files).sort()).toEqual(["assets/index-AbC_1.css", "assets/other-x.css"]);
  });

  it.each([
    ["a script that would end its element", ".a{}", 'x="</script>"'],
    ["a script that opens a comment", ".a{}", 'x="<!--"'],
    ["a style sheet that would end its element", ".a{content:'</STYLE>'}", "x=1"],
    ["a carriage return, which the parser would drop", ".a{}\r\n", "x=1"],
  ])("refuses %s, rather than a page whose hash does not match", (_name, css, script) => {
    expect(() => inlineParts(page, bundle(css, script))).toThrow(/cannot be put in the page/);
  });

  it("fails the build when the page has no start script to put in", () => {
    expect(() => inlineParts(page.replace(/<script[^]*<\/script>/, ""), bundle(".a{}", "x=1"))).toThrow(/start frame's script/);
  });
});

describe("withoutPageStyleSheetLoads", () => {
  const chunk = (fileName: string, code: string, isEntry = false) => ({ type: "chunk", fileName, code, isEntry });
  const deps = (...names: string[]) => `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(names)})))=>i.map(i=>d[i]);\n`;

  it("names the entry's module where a chunk's files to load named its style sheet, in the same place, and drops the sheet", () => {
    const importer = `${deps("./live-a.js", "./index-Q.js", "./index-AbC_1.css", "./live-a.css")}x(()=>import("./live-a.js"),__vite__mapDeps([0,1,2,3]));`;
    const files = {
      "assets/index-Q.js": chunk("assets/index-Q.js", "app()", true),
      "assets/index-AbC_1.css": asset("assets/index-AbC_1.css", ".a{}"),
      "assets/live-b.js": chunk("assets/live-b.js", importer),
      "assets/live-c.js": chunk("assets/live-c.js", "plain()"),
    } as unknown as OutputBundle;
    withoutPageStyleSheetLoads(files);
    const code = (files["assets/live-b.js"] as unknown as { code: string }).code;
    expect(code).toBe(`${deps("./live-a.js", "./index-Q.js", "./index-Q.js", "./live-a.css")}x(()=>import("./live-a.js"),__vite__mapDeps([0,1,2,3]));`);
    expect(Object.keys(files).sort()).toEqual(["assets/index-Q.js", "assets/live-b.js", "assets/live-c.js"]);
  });

  it("fails the build when the sheet is still named elsewhere, rather than drop a file in use", () => {
    const files = {
      "assets/index-Q.js": chunk("assets/index-Q.js", 'load("./index-AbC_1.css")', true),
      "assets/index-AbC_1.css": asset("assets/index-AbC_1.css", ".a{}"),
    } as unknown as OutputBundle;
    expect(() => withoutPageStyleSheetLoads(files)).toThrow(/still named/);
  });
});

describe("withPolicy", () => {
  it("writes the policy right after the charset, as an attribute's text", () => {
    const html = withPolicy(page, `style-src 'self' 'sha256-a+b/c='; x "y" &`);
    expect(html).toMatch(/<meta charset="UTF-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="style-src 'self' 'sha256-a\+b\/c='; x &quot;y&quot; &amp;" \/>/);
    expect(() => withPolicy("<html></html>", "x")).toThrow(/charset/);
  });
});

describe("preloadsFirst", () => {
  it("moves the page's preloads ahead of its styles, in their order, and leaves everything else where it was", () => {
    const html = `<head>
    <meta charset="UTF-8" />
    <style>.boot{}</style>
    <link rel="preload" href="./a.woff2" as="font" type="font/woff2" crossorigin="">
    <link rel="icon" href="./i.png">
    <link rel="modulepreload" crossorigin="" href="./index-Q.js">
  </head>`;
    expect(preloadsFirst(html)).toBe(`<head>
    <meta charset="UTF-8" />
    <link rel="preload" href="./a.woff2" as="font" type="font/woff2" crossorigin="">
    <link rel="modulepreload" crossorigin="" href="./index-Q.js">
    <style>.boot{}</style>
    <link rel="icon" href="./i.png">
  </head>`);
  });

  it("a page without preloads or without styles is left as it is", () => {
    expect(preloadsFirst("<head><style>p{}</style></head>")).toBe("<head><style>p{}</style></head>");
    expect(preloadsFirst('<head><link rel="preload" href="./a.woff2"></head>')).toBe('<head><link rel="preload" href="./a.woff2"></head>');
  });
});
