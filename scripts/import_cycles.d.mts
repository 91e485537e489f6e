export interface Cycle {
  /** The files that import one another, sorted. */
  readonly files: readonly string[];
  /** One way around: from the first file back to it. */
  readonly path: readonly string[];
}

export function sourceFiles(roots: readonly string[]): string[];
export function specifiers(fileName: string, text: string): string[];
export function resolve(from: string, spec: string, files: ReadonlySet<string>): string | null;
export function importGraph(files: readonly string[], read?: (file: string) => string): Map<string, string[]>;
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): Cycle[];
