/** Developer-only console lines; they mean nothing to the operator, so builds drop them. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== "test") console.debug(...parts);
}
