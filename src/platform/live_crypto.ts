/**
 * What the live display's cryptography offers, whichever implementation gives it: the browser's
 * WebCrypto (platform/signing_crypto.ts) or the audited @noble libraries (platform/noble_crypto.ts).
 *
 * The board's private key: made by WebCrypto, it is a non-extractable CryptoKey that no script
 * can read out; made by the noble path, it can only be its 32 raw bytes (see room_key_store.ts).
 */
export type SigningKey = CryptoKey | Uint8Array;

export interface SigningPair {
  readonly privateKey: SigningKey;
  /** The public key as a compressed point: 33 bytes, 0x02 or 0x03 then x. */
  readonly publicKey: Uint8Array;
}

export interface Aead {
  seal(nonce: Uint8Array, plaintext: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
  /** Null when the tag does not match (another key, or altered bytes). */
  open(nonce: Uint8Array, ciphertext: Uint8Array, aad: Uint8Array): Promise<Uint8Array | null>;
}

export type Verify = (signature: Uint8Array, data: Uint8Array) => Promise<boolean>;

/** A key pair made to be handed to another device: its private scalar leaves this one once, in a link. */
export interface TransferablePair {
  /** The private scalar, 32 bytes. */
  readonly secret: Uint8Array;
  /** The public key as a compressed point, 33 bytes. */
  readonly publicKey: Uint8Array;
}

export interface LiveCrypto {
  generateSigningPair(): Promise<SigningPair>;
  /** A pair whose private scalar can be written out (a controller's, made on the board for its link). */
  generateTransferablePair(): Promise<TransferablePair>;
  /** A one-time ECDH P-256 pair: its private half never leaves this page. */
  generateAgreementPair(): Promise<SigningPair>;
  /** The ECDH shared secret (the x coordinate, 32 bytes) with a compressed public key; null when it is no point. */
  agree(privateKey: SigningKey, publicKey: Uint8Array): Promise<Uint8Array | null>;
  /** The signing key of a scalar and its compressed public key; null when they are no pair of the curve. */
  importSigningKey(secret: Uint8Array, publicKey: Uint8Array): Promise<SigningKey | null>;
  /** Whether this implementation can sign with a kept key (a CryptoKey needs WebCrypto). */
  canUse(privateKey: SigningKey): boolean;
  /** The signature in its fixed 64-byte form (r ‖ s). */
  sign(privateKey: SigningKey, data: Uint8Array): Promise<Uint8Array>;
  /** The check of a compressed public key, or null when it is not a point of the curve. */
  verifier(publicKey: Uint8Array): Promise<Verify | null>;
  /** HKDF-SHA-256 with an empty salt. */
  derive(secret: Uint8Array, info: string, length: number): Promise<Uint8Array>;
  /** AES-256-GCM under a 32-byte key, 12-byte nonce, 16-byte tag. */
  aead(key: Uint8Array): Promise<Aead>;
  randomBytes(length: number): Uint8Array;
}
