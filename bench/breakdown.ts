import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * Where the bytes of each built script go, by source module, from its source map:
 *   npx vite build --sourcemap --outDir dist-map && node dist-bench-run/bench/breakdown.js dist-map
 * A module's gzip figure is its own text compressed alone, so the column adds up to more than
 * the chunk's gzip size; it ranks the modules, it does not split the chunk's total. Under each
 * chunk, its content by group (GROUPS): what the chunk's gzip size would lose without the group's
 * modules (the rest compressed without them), which is what moving the group out would save.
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

/** The content groups of the board's code, by source path; a module in none is "other". */
const GROUPS: [string, RegExp][] = [
  ["preact", /^npm:preact\//],
  ["texts (gen_l10n)", /\/gen_l10n\//],
  ["game details", /\/models\/(game_detail_|game_log|game_change|game_details_data|rule_standing|rule_sets|break_clock|period_label|refusal_notice)|\/view\/game\/|\/widgets\/possession_arrow/],
  ["clocks", /\/models\/(game_data|shot_clock|countdown_stopwatch|clock_steps|ahead_buzzer|buzzer|hand_buzzer)|\/view\/timer\/|\/utils\/(game_clock_drawer|clock_)/],
  ["scores, fouls, names", /\/models\/(score|court_data)|\/view\/(score|foul|team)\/|\/utils\/score_digits|\/widgets\/digit_cell/],
  ["settings and the store", /\/models\/(setting|stored_list|palette)|\/platform\/(preference_store|store_)/],
  ["text fitting", /\/utils\/(fitted_text_writer|text_fit|fit_font_size|auto_size_text|write_text|text_scale)/],
  ["start frame", /\/start_frame\//],
  ["start-up, shell, platform", /\/(main|my_app|lazy_manifest)\.tsx?$|\/di\/|\/utils\/lazy|\/widgets\/|\/screens\/|\/platform\/|\/app\//],
];

function groupOf(source: string): string {
  return GROUPS.find(([, pattern]) => pattern.test(source))?.[0] ?? "other";
}

/** Each group's share of the chunk's gzip size: the whole less the rest compressed without it. */
function groupShares(pieces: [string, string][]): { group: string; bytes: number; gzipShare: number }[] {
  const whole = gzipSync(pieces.map(([, text]) => text).join("")).length;
  const names = [...new Set(pieces.map(([source]) => groupOf(source)))];
  return names
    .map((group) => {
      const rest = pieces.filter(([source]) => groupOf(source) !== group);
      const bytes = pieces.filter(([source]) => groupOf(source) === group).reduce((n, [, text]) => n + text.length, 0);
      return { group, bytes, gzipShare: whole - gzipSync(rest.map(([, text]) => text).join("")).length };
    })
    .sort((a, b) => b.gzipShare - a.gzipShare);
}

/** The chunk's text in order, piece by piece, each with the module it came from. */
function pieces(file: string): [string, string][] {
  const code = readFileSync(file, "utf8");
  const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as { sources: string[]; mappings: string };
  const lines = code.split("\n");
  const out: [string, string][] = [];
  const state = { source: 0 };
  map.mappings.split(";").forEach((mapping, lineIndex) => {
    const line = lines[lineIndex] ?? "";
    const segments = decodeLine(mapping, state);
    segments.forEach(([start, source], i) => {
      const end = segments[i + 1]?.[0] ?? line.length;
      const name = source < 0 ? "(bundler)" : (map.sources[source] ?? "?").replace(/^.*node_modules\//, "npm:").replace(/^(\.\.\/)+/, "");
      out.push([name, line.slice(start, end) + (i === segments.length - 1 ? "\n" : "")]);
    });
  });
  return out;
}

function breakdown(file: string): { source: string; bytes: number; gzipBytes: number }[] {
  const texts = new Map<string, string>();
  for (const [source, text] of pieces(file)) texts.set(source, (texts.get(source) ?? "") + text);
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
  console.log("  by group (bytes, share of the chunk's gzip):");
  for (const row of groupShares(pieces(file))) console.log(`${String(row.bytes).padStart(8)} ${String(row.gzipShare).padStart(7)}  ${row.group}`);
}
