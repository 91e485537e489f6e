/**
 * The six colours a colour index chooses, in index order, with the catalogue keys of their names
 * (the settings look the names up; the typecheck fails there if a key is not in the catalogue).
 */
export const palette = [
  { key: "white", color: "#ffffff" },
  { key: "red", color: "#f44336" },
  { key: "blue", color: "#2196f3" },
  { key: "yellow", color: "#ffeb3b" },
  { key: "green", color: "#4caf50" },
  { key: "orange", color: "#ff9800" },
] as const satisfies readonly { key: string; color: string }[];

/** The colour of an index, or undefined outside 0 to 5 (the panel keeps its default colour). */
export function paletteColor(index: number): string | undefined {
  return Number.isInteger(index) ? palette[index]?.color : undefined;
}
