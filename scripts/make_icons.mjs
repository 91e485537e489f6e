#!/usr/bin/env node
// Renders the app icons in public/icons/ from public/icons/icon.svg. The outputs are committed,
// so neither a build nor CI runs this; run it again after changing the SVG:
//   node scripts/make_icons.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const dir = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "icons");
const source = readFileSync(join(dir, "icon.svg"), "utf8");

// Maskable and Apple icons are cut to shape by the system: their tile must fill the square.
const fullBleed = source.replace(/(<rect id="tile"[^>]*?) rx="\d+"/, "$1");
if (fullBleed === source) throw new Error("icon.svg: no rounded tile to square off");

const outputs = [
  // The page's own icon: a small bitmap the browser decodes at a glance (an SVG icon is a
  // document of its own, built on the page's main thread as the page finishes loading).
  { file: "icon-32.png", size: 32, svg: source },
  { file: "icon-192.png", size: 192, svg: source },
  { file: "icon-512.png", size: 512, svg: source },
  { file: "icon-maskable-512.png", size: 512, svg: fullBleed },
  { file: "apple-touch-icon.png", size: 180, svg: fullBleed },
];

for (const { file, size, svg } of outputs) {
  const png = new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
  writeFileSync(join(dir, file), png);
  console.log(`${file}: ${size}×${size}, ${png.length} bytes`);
}
