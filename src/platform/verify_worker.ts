/**
 * The worker that checks signatures for a page without WebCrypto (noble_crypto.ts): P-256 in
 * JavaScript takes a millisecond or more a signature, which here never holds up the page.
 * Message in: { id, key, signature, data } (bytes); out: { id, ok }.
 */
import { p256 } from "@noble/curves/nist.js";

interface Check {
  readonly id: number;
  readonly key: Uint8Array;
  readonly signature: Uint8Array;
  readonly data: Uint8Array;
}

const scope = globalThis as unknown as { onmessage: ((event: MessageEvent<Check>) => void) | null; postMessage(message: unknown): void };

scope.onmessage = (event) => {
  const { id, key, signature, data } = event.data;
  let ok: boolean;
  try {
    // WebCrypto's signatures may have a high s: both halves are valid ECDSA.
    ok = signature.length === 64 && p256.verify(signature, data, key, { prehash: true, lowS: false });
  } catch {
    ok = false;
  }
  scope.postMessage({ id, ok });
};
