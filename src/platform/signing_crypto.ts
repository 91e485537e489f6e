/**
 * The live display's cryptography: ECDSA P-256 / SHA-256 signatures, HKDF-SHA-256 and
 * AES-256-GCM. Two implementations give the same bytes: the browser's WebCrypto, and, where the
 * page is no secure context (plain http on a network address) and `crypto.subtle` is missing,
 * the audited @noble libraries, loaded only then (platform/noble_crypto.ts).
 * Both answer to LiveCrypto (platform/live_crypto.ts).
 */
import type { LiveCrypto } from "./live_crypto";

const KEY = { name: "ECDSA", namedCurve: "P-256" } as const;
const SIGN = { name: "ECDSA", hash: "SHA-256" } as const;
const ECDH = { name: "ECDH", namedCurve: "P-256" } as const;
const encoder = new TextEncoder();
const buf = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>;

// P-256's field prime and b (FIPS 186-4, D.1.2.3).
const P = 0xffffffff00000001000000000000000000000000ffffffffffffffffffffffffn;
const B = 0x5ac635d8aa3a93e7b3ebbd55769886bc651d06b0cc53b0f63bce3c3e27d2604bn;

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  base %= mod;
  while (exp > 0n) {
    if (exp & 1n) result = (result * base) % mod;
    base = (base * base) % mod;
    exp >>= 1n;
  }
  return result;
}

const toBig = (bytes: Uint8Array) => BigInt("0x" + Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(""));
const toBytes32 = (n: bigint) => Uint8Array.from(n.toString(16).padStart(64, "0").match(/../g) ?? [], (h) => parseInt(h, 16));

/** The compressed form of an uncompressed point (0x04 ‖ x ‖ y). */
export function compressPoint(raw: Uint8Array): Uint8Array {
  const out = new Uint8Array(33);
  out[0] = 2 | ((raw[64] ?? 0) & 1);
  out.set(raw.subarray(1, 33), 1);
  return out;
}

/**
 * The uncompressed form of a compressed point, for WebCrypto, which imports only that; null
 * when x is no point's. P ≡ 3 (mod 4), so a square root is a power. The import checks the rest.
 */
export function decompressPoint(compressed: Uint8Array): Uint8Array | null {
  if (compressed.length !== 33 || (compressed[0] !== 2 && compressed[0] !== 3)) return null;
  const x = toBig(compressed.subarray(1));
  if (x >= P) return null;
  const y2 = (((x * x * x - 3n * x + B) % P) + P) % P;
  let y = modPow(y2, (P + 1n) / 4n, P);
  if ((y * y) % P !== y2) return null;
  if ((y & 1n) !== BigInt(compressed[0] & 1)) y = P - y;
  const out = new Uint8Array(65);
  out[0] = 4;
  out.set(compressed.subarray(1), 1);
  out.set(toBytes32(y), 33);
  return out;
}

const B64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
/** A JWK's base64url field (RFC 7518): the platform keeps its own small codec apart from the wire's. */
function jwkPart(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let j = 0; j < chars; j++) out += B64URL[(n >> (18 - 6 * j)) & 63];
  }
  return out;
}
function decodeJwkPart(text: string | undefined): Uint8Array | null {
  if (!text) return null;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of text) {
    const v = B64URL.indexOf(c);
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

export function webCrypto(crypto: Crypto = globalThis.crypto): LiveCrypto {
  const subtle = crypto.subtle;
  return {
    async generateSigningPair() {
      const pair = await subtle.generateKey(KEY, false, ["sign", "verify"]);
      return { privateKey: pair.privateKey, publicKey: compressPoint(new Uint8Array(await subtle.exportKey("raw", pair.publicKey))) };
    },
    async generateTransferablePair() {
      const pair = await subtle.generateKey(KEY, true, ["sign", "verify"]);
      const jwk = await subtle.exportKey("jwk", pair.privateKey);
      const secret = decodeJwkPart(jwk.d);
      if (!secret || secret.length !== 32) throw new Error("no private scalar exported");
      return { secret, publicKey: compressPoint(new Uint8Array(await subtle.exportKey("raw", pair.publicKey))) };
    },
    async generateAgreementPair() {
      const pair = await subtle.generateKey(ECDH, false, ["deriveBits"]);
      return { privateKey: pair.privateKey, publicKey: compressPoint(new Uint8Array(await subtle.exportKey("raw", pair.publicKey))) };
    },
    async agree(privateKey, publicKey) {
      const raw = decompressPoint(publicKey);
      if (!raw || !(privateKey instanceof CryptoKey)) return null;
      try {
        const peer = await subtle.importKey("raw", buf(raw), ECDH, false, []);
        return new Uint8Array(await subtle.deriveBits({ name: "ECDH", public: peer }, privateKey, 256));
      } catch {
        return null;
      }
    },
    async importSigningKey(secret, publicKey) {
      const raw = secret.length === 32 ? decompressPoint(publicKey) : null;
      if (!raw) return null;
      const jwk = { kty: "EC", crv: "P-256", d: jwkPart(secret), x: jwkPart(raw.subarray(1, 33)), y: jwkPart(raw.subarray(33)) };
      try {
        // Not extractable: once in, no script reads it out again.
        return await subtle.importKey("jwk", jwk, KEY, false, ["sign"]);
      } catch {
        return null;
      }
    },
    canUse: (privateKey) => typeof CryptoKey !== "undefined" && privateKey instanceof CryptoKey,
    async sign(privateKey, data) {
      if (!(privateKey instanceof CryptoKey)) throw new Error("a raw key is signed with by the noble path");
      return new Uint8Array(await subtle.sign(SIGN, privateKey, buf(data)));
    },
    async verifier(publicKey) {
      const raw = decompressPoint(publicKey);
      if (!raw) return null;
      let key: CryptoKey;
      try {
        key = await subtle.importKey("raw", buf(raw), KEY, false, ["verify"]);
      } catch {
        return null;
      }
      return (signature, data) => subtle.verify(SIGN, key, buf(signature), buf(data)).catch(() => false);
    },
    async derive(secret, info, length) {
      const key = await subtle.importKey("raw", buf(secret), "HKDF", false, ["deriveBits"]);
      const params = { name: "HKDF", hash: "SHA-256", salt: new Uint8Array(0), info: encoder.encode(info) };
      return new Uint8Array(await subtle.deriveBits(params, key, length * 8));
    },
    async aead(raw) {
      const key = await subtle.importKey("raw", buf(raw), "AES-GCM", false, ["encrypt", "decrypt"]);
      return {
        seal: async (iv, data, aad) => new Uint8Array(await subtle.encrypt({ name: "AES-GCM", iv: buf(iv), additionalData: buf(aad) }, key, buf(data))),
        open: (iv, data, aad) =>
          subtle.decrypt({ name: "AES-GCM", iv: buf(iv), additionalData: buf(aad) }, key, buf(data)).then(
            (plain) => new Uint8Array(plain),
            () => null,
          ),
      };
    },
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  };
}

/**
 * WebCrypto where the page has it; otherwise the noble path, fetched at its first use (a page in
 * a secure context never downloads it). Random bytes come from `getRandomValues`, which every
 * page has, secure or not.
 */
export function liveCrypto(crypto: Crypto = globalThis.crypto): LiveCrypto {
  if (crypto.subtle) return webCrypto(crypto);
  const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));
  let loaded: Promise<LiveCrypto> | null = null;
  const noble = () => (loaded ??= import("./noble_crypto").then((m) => m.nobleCrypto(random)));
  return {
    generateSigningPair: () => noble().then((c) => c.generateSigningPair()),
    generateTransferablePair: () => noble().then((c) => c.generateTransferablePair()),
    importSigningKey: (secret, publicKey) => noble().then((c) => c.importSigningKey(secret, publicKey)),
    generateAgreementPair: () => noble().then((c) => c.generateAgreementPair()),
    agree: (privateKey, publicKey) => noble().then((c) => c.agree(privateKey, publicKey)),
    canUse: (privateKey) => privateKey instanceof Uint8Array,
    sign: (privateKey, data) => noble().then((c) => c.sign(privateKey, data)),
    verifier: (publicKey) => noble().then((c) => c.verifier(publicKey)),
    derive: (secret, info, length) => noble().then((c) => c.derive(secret, info, length)),
    aead: (key) => noble().then((c) => c.aead(key)),
    randomBytes: random,
  };
}
