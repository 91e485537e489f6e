/**
 * Starts an operation nobody waits for. Its failure (a refused store write, say) is never shown
 * to the operator; it only goes to the console.
 */
export function runInBackground(operation: Promise<unknown>): void {
  operation.catch((error: unknown) => console.warn("background operation failed:", error));
}
