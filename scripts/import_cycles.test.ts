import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findCycles, importGraph, sourceFiles } from "./import_cycles.mjs";

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A folder holding these sources (name → text), and its files. */
function sources(files: Record<string, string>): { root: string; files: string[] } {
  const root = mkdtempSync(path.join(tmpdir(), "cycles-"));
  dirs.push(root);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return { root, files: sourceFiles([root]) };
}

const cyclesOf = (files: Record<string, string>) => {
  const { root, files: found } = sources(files);
  return findCycles(importGraph(found)).map((cycle) => ({
    files: cycle.files.map((f) => path.relative(root, f)),
    path: cycle.path.map((f) => path.relative(root, f)),
  }));
};

describe("import cycles", () => {
  const back = 'export const b = 1;\nimport "./a";';
  it.each([
    ["a static import", { "a.ts": 'import { b } from "./b";\nexport const a = b;', "b.ts": back }],
    ["a dynamic import", { "a.ts": 'export const load = () => import("./b");', "b.ts": back }],
    ["a type-only import", { "a.ts": 'import type { B } from "./b";\nexport const a: B = 1;', "b.ts": 'import "./a";\nexport type B = number;' }],
    ["a type taken from a module", { "a.ts": 'export type B = typeof import("./b");', "b.ts": back }],
    ["a re-export", { "a.ts": 'export * from "./b";', "b.ts": back }],
    ["a module augmented", { "a.ts": 'declare module "./b" { interface X { y: 1 } }\nexport {};', "b.ts": back }],
    ["an import of the .js name", { "a.ts": 'import { b } from "./b.js";\nexport const a = b;', "b.ts": back }],
  ])("are found through %s", (_how, files) => {
    expect(cyclesOf(files)).toEqual([{ files: ["a.ts", "b.ts"], path: ["a.ts", "b.ts", "a.ts"] }]);
  });

  it("are shown as one group per cycle, with the way around it, a self-import included", () => {
    const cycles = cyclesOf({
      "x/one.tsx": 'import "./two";',
      "x/two.ts": 'import "../y/three";',
      "y/three.ts": 'import "../x/one";\nimport "./free";',
      "y/free.ts": "export {};",
      "self.ts": 'import "./self";',
    });
    expect(cycles).toEqual([
      { files: ["self.ts"], path: ["self.ts", "self.ts"] },
      { files: ["x/one.tsx", "x/two.ts", "y/three.ts"], path: ["x/one.tsx", "x/two.ts", "y/three.ts", "x/one.tsx"] },
    ]);
  });

  it("are none where imports go one way, to packages, styles or files that do not exist", () => {
    expect(
      cyclesOf({
        "a.ts": 'import { h } from "preact";\nimport "./a.css";\nimport "./b";\nimport("./gone");',
        "b.ts": 'import "./c";\nexport type A = typeof import("preact");',
        "c.ts": "export const c = 1;",
        "a.css": "",
      }),
    ).toEqual([]);
  });

  it("fail the lint run: the script exits with 1 and names the files", () => {
    const { root } = sources({ "src/a.ts": 'import "./b";', "src/b.ts": 'export const load = () => import("./a");' });
    const script = path.resolve(import.meta.dirname, "import_cycles.mjs");
    let failure: { status: number; stderr: string } | null = null;
    try {
      execFileSync(process.execPath, [script, "src"], { cwd: root, encoding: "utf8", stdio: "pipe" });
    } catch (error) {
      failure = error as { status: number; stderr: string };
    }
    expect(failure?.status).toBe(1);
    expect(failure?.stderr).toContain("import cycle of 2 file(s): src/a.ts -> src/b.ts -> src/a.ts");
    rmSync(path.join(root, "src/b.ts"));
    writeFileSync(path.join(root, "src/b.ts"), "export const b = 1;");
    expect(execFileSync(process.execPath, [script, "src"], { cwd: root, encoding: "utf8" })).toContain("no import cycles among 2 sources");
  });
});
