/**
 * One printed figure: this app's value and, for a figure with a reference page, that page's
 * value of the same run and the ratio between them; the goal and whether it is met (null: none).
 */
export interface Row {
  name: string;
  value: number | string;
  reference?: number | string | null;
  ratio?: number | null;
  goal?: string | null;
  pass?: boolean | null;
}

const shown = (value: number | string | null | undefined): string =>
  value === null || value === undefined ? "" : typeof value === "number" && Number.isNaN(value) ? "n/a" : String(value);

/** Prints the rows as a Markdown table, so that a run can be pasted as it is. */
export function printTable(rows: readonly Row[]): void {
  const cells = rows.map((r) => [
    r.name,
    shown(r.value),
    shown(r.reference),
    r.ratio === null || r.ratio === undefined ? "" : `${r.ratio.toFixed(2)}×`,
    shown(r.goal),
    r.pass === null || r.pass === undefined ? "" : r.pass ? "PASS" : "FAIL",
  ]);
  const head = ["figure", "this app", "reference", "ratio", "goal", "result"];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? "").length)));
  const line = (c: readonly string[]) => `| ${c.map((v, i) => (i === 0 ? v.padEnd(widths[i] ?? 0) : v.padStart(widths[i] ?? 0))).join(" | ")} |`;
  console.log(line(head));
  console.log(`|${widths.map((w, i) => (i === 0 ? "-".repeat(w + 2) : `${"-".repeat(w + 1)}:`)).join("|")}|`);
  for (const c of cells) console.log(line(c));
}
