import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * Where the bytes of each built script go, by source module, from its source map:
 *   npx vite build --sourcemap --outDir dist-map && node dist-bench-run/bench/breakdown.js dist-map
 * A module's gzip figure is its own text compressed alone, so the column adds up to more than
 * the chunk's gzip size; it ranks the modules, it does not split the chunk's total.
 */

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** One line of a source map's mappings: [generated column, source index | -1] per segment. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const segments: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(",")) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
        continue;
      }
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
    column += fields[0] ?? 0;
    if (fields.length > 1) state.source += fields[1] ?? 0;
    segments.push([column, fields.length > 1 ? state.source : -1]);
  }
  return segments;
}

function breakdown(file: string): { source: string; bytes: number; gzipBytes: number }[] {
  const code = readFileSync(file, "utf8");
  const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as { sources: string[]; mappings: string };
  const lines = code.split("\n");
  const texts = new Map<string, string>();
  const state = { source: 0 };
  map.mappings.split(";").forEach((mapping, lineIndex) => {
    const line = lines[lineIndex] ?? "";
    const segments = decodeLine(mapping, state);
    segments.forEach(([start, source], i) => {
      const end = segments[i + 1]?.[0] ?? line.length;
      const name = source < 0 ? "(bundler)" : (map.sources[source] ?? "?").replace(/^.*node_modules\//, "npm:").replace(/^(\.\.\/)+/, "");
      texts.set(name, (texts.get(name) ?? "") + line.slice(start, end));
    });
  });
  return [...texts]
    .map(([source, text]) => ({ source, bytes: text.length, gzipBytes: gzipSync(text).length }))
    .sort((a, b) => b.bytes - a.bytes);
}

const dir = join(process.argv[2] ?? "dist-map", "assets");
for (const name of readdirSync(dir).filter((f) => f.endsWith(".js"))) {
  const file = join(dir, name);
  const whole = readFileSync(file);
  console.log(`\n${name}: ${whole.length} bytes, ${gzipSync(whole).length} gzip`);
  for (const row of breakdown(file)) console.log(`${String(row.bytes).padStart(8)} ${String(row.gzipBytes).padStart(7)}  ${row.source}`);
}
