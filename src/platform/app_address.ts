/** The address of the app's own folder (no file, query or fragment): what links to its views start from. */
export function appAddress(): string {
  return new URL(".", globalThis.location.href).href;
}
