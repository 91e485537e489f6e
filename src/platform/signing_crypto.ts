/**
 * WebCrypto for the live display's signatures: ECDSA over P-256 with SHA-256. The private key
 * is made non-extractable, so no script (ours included) can ever read it out; the public key is
 * always exportable, in its raw 65-byte form for the link.
 */
export interface SigningCrypto {
  generateKeyPair(): Promise<CryptoKeyPair>;
  exportPublicKey(key: CryptoKey): Promise<Uint8Array>;
  /** Rejects when the bytes are not a point of the curve. */
  importPublicKey(raw: Uint8Array): Promise<CryptoKey>;
  /** The signature in its fixed 64-byte form (r ‖ s). */
  sign(privateKey: CryptoKey, data: Uint8Array): Promise<Uint8Array>;
  /** False for a wrong signature; rejects only when the browser itself fails. */
  verify(publicKey: CryptoKey, signature: Uint8Array, data: Uint8Array): Promise<boolean>;
  randomBytes(length: number): Uint8Array;
}

const KEY = { name: "ECDSA", namedCurve: "P-256" } as const;
const SIGN = { name: "ECDSA", hash: "SHA-256" } as const;

export function webCryptoSigning(crypto: Crypto = globalThis.crypto): SigningCrypto {
  const subtle = crypto.subtle;
  return {
    generateKeyPair: () => subtle.generateKey(KEY, false, ["sign", "verify"]),
    exportPublicKey: async (key) => new Uint8Array(await subtle.exportKey("raw", key)),
    importPublicKey: (raw) => subtle.importKey("raw", raw as Uint8Array<ArrayBuffer>, KEY, false, ["verify"]),
    sign: async (key, data) => new Uint8Array(await subtle.sign(SIGN, key, data as Uint8Array<ArrayBuffer>)),
    verify: (key, signature, data) => subtle.verify(SIGN, key, signature as Uint8Array<ArrayBuffer>, data as Uint8Array<ArrayBuffer>),
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  };
}
