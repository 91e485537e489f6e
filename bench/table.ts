/** One printed figure: name, value, budget (null: none), whether the budget is held (null: none). */
export type Row = [string, number | string, number | null, boolean | null];

export function printTable(rows: readonly Row[]): void {
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`${"measure".padEnd(width)}  ${"value".padStart(13)}  ${"budget".padStart(6)}  ok`);
  for (const [name, value, budget, ok] of rows) {
    const shown = typeof value === "number" && Number.isNaN(value) ? "n/a" : String(value);
    console.log(`${name.padEnd(width)}  ${shown.padStart(13)}  ${(budget === null ? "" : String(budget)).padStart(6)}  ${ok === null ? "" : ok ? "yes" : "NO"}`);
  }
}
