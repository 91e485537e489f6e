/** Cryptographically random bytes (Web Crypto), for identifiers nobody may guess. */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
