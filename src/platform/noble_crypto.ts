import { gcm } from "@noble/ciphers/aes.js";
import { p256 } from "@noble/curves/nist.js";
import { hkdf } from "@noble/hashes/hkdf.js";
import { sha256 } from "@noble/hashes/sha2.js";
import type { LiveCrypto } from "./signing_crypto";
import { verifyInWorker, type WorkerVerify } from "./verify_in_worker";

const encoder = new TextEncoder();

/**
 * The live display's cryptography without WebCrypto, through the audited @noble libraries: the
 * same algorithms and the same bytes as signing_crypto.ts's WebCrypto path. Loaded only by a page
 * that has no `crypto.subtle`. Signatures are checked in a worker (verify_in_worker.ts), where one
 * can start: a flood of forged ones never holds up the page.
 */
const verifyHere: WorkerVerify = (publicKey, signature, data) => {
  try {
    // WebCrypto's signatures may have a high s: both halves are valid ECDSA.
    return Promise.resolve(signature.length === 64 && p256.verify(signature, data, publicKey, { prehash: true, lowS: false }));
  } catch {
    return Promise.resolve(false);
  }
};

export function nobleCrypto(randomBytes: (length: number) => Uint8Array, verify: WorkerVerify = verifyInWorker(verifyHere)): LiveCrypto {
  return {
    generateSigningPair() {
      const secret = p256.utils.randomSecretKey(randomBytes(48));
      return Promise.resolve({ privateKey: secret, publicKey: p256.getPublicKey(secret, true) });
    },
    canUse: (privateKey) => privateKey instanceof Uint8Array,
    sign(privateKey, data) {
      if (!(privateKey instanceof Uint8Array)) return Promise.reject(new Error("a CryptoKey needs WebCrypto"));
      return Promise.resolve(p256.sign(data, privateKey, { prehash: true, lowS: true }));
    },
    verifier(publicKey) {
      try {
        p256.Point.fromBytes(publicKey).assertValidity();
      } catch {
        return Promise.resolve(null);
      }
      return Promise.resolve((signature, data) => verify(publicKey, signature, data));
    },
    derive: (secret, info, length) => Promise.resolve(hkdf(sha256, secret, new Uint8Array(0), encoder.encode(info), length)),
    aead(key) {
      return Promise.resolve({
        seal: (nonce, data, aad) => Promise.resolve(gcm(key, nonce, aad).encrypt(data)),
        open(nonce, data, aad) {
          try {
            return Promise.resolve(gcm(key, nonce, aad).decrypt(data));
          } catch {
            return Promise.resolve(null);
          }
        },
      });
    },
    randomBytes,
  };
}
