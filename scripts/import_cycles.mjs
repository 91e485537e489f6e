// The import cycles among the app's TypeScript sources, for `npm run lint`. Every kind of import
// is an edge: static imports and re-exports, dynamic import() calls (a lazy part that imports
// what loads it is still a cycle: each side needs the other to be understood and split), and
// type-only imports and `typeof import()` types (they tie the files as much, only not at run
// time). Only relative specifiers are followed: packages are not the app's.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

const SOURCE = /\.(ts|tsx|mts|cts)$/;
const SKIP = new Set(["node_modules", "dist", "test-results", "playwright-report"]);

/** Every TypeScript source under the roots (declaration files and skipped folders aside). */
export function sourceFiles(roots) {
  const out = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      if (SKIP.has(name) || name.startsWith(".") || name.startsWith("dist-")) continue;
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (SOURCE.test(name) && !/\.d\.[mc]?ts$/.test(name)) out.push(full);
    }
  };
  for (const root of roots) if (existsSync(root)) walk(root);
  return out;
}

/** The module specifiers a source names, by any kind of import. */
export function specifiers(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith("x") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out = [];
  const literal = (node) => node && ts.isStringLiteralLike(node) && out.push(node.text);
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) literal(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) literal(node.moduleReference.expression);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) literal(node.arguments[0]);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) literal(node.argument.literal);
    else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) literal(node.name);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

const candidates = (base) => [base, ...[".ts", ".tsx", ".mts", "/index.ts", "/index.tsx"].map((end) => base + end), base.replace(/\.(m?)js$/, ".$1ts"), base.replace(/\.js$/, ".tsx")];

/** The file a relative specifier of `from` points to, among `files`; null for a package or an asset. */
export function resolve(from, spec, files) {
  if (!spec.startsWith(".")) return null;
  const base = path.resolve(path.dirname(from), spec);
  return candidates(base).find((file) => files.has(file)) ?? null;
}

/** Each source's imports of other sources. */
export function importGraph(files, read = (file) => readFileSync(file, "utf8")) {
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const targets = specifiers(file, read(file))
      .map((spec) => resolve(file, spec, known))
      .filter((target) => target !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * The cycles of the graph: each strongly connected group of files that import one another
 * (Tarjan's algorithm), a file importing itself included, with one path around it to show.
 */
export function findCycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const connect = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) connect(node);
  return groups.map((files) => ({ files, path: loopThrough(graph, new Set(files), files[0]) }));
}

/** The shortest way from `start` back to itself inside its group. */
function loopThrough(graph, group, start) {
  const previous = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const way = [start];
        for (let at = node; at !== start; at = previous.get(at)) way.splice(1, 0, at);
        return [...way, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

function main() {
  const root = process.cwd();
  const roots = process.argv.slice(2);
  const files = sourceFiles((roots.length > 0 ? roots : ["src", "build", "scripts", "e2e", "engines", "bench", "live"]).map((r) => path.resolve(root, r)));
  const cycles = findCycles(importGraph(files));
  const show = (file) => path.relative(root, file);
  for (const cycle of cycles) {
    console.error(`import cycle of ${cycle.files.length} file(s): ${cycle.path.map(show).join(" -> ")}`);
    for (const file of cycle.files) console.error(`  ${show(file)}`);
  }
  if (cycles.length > 0) return 1;
  console.log(`no import cycles among ${files.length} sources`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) process.exitCode = main();
