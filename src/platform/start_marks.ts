/**
 * When the start reached each of its steps (performance.now), kept on the page for the
 * benchmark (bench/startup.ts). Not User Timing marks: each of those tells the browser's own
 * page-load metrics, which costs the start a millisecond or more at CPU ÷4, more than some of the
 * steps it would mark. This module imports nothing, so that it bundles into the script before
 * the app.
 */

const KEY = Symbol.for("scoreboard.startMarks");
type Holder = { [KEY]?: Record<string, number> };

export function markStart(name: string): void {
  try {
    const holder = globalThis as Holder;
    (holder[KEY] ??= {})[name] = performance.now();
  } catch {
    // No clock here: nothing to mark.
  }
}
