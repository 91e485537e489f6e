import type { LiveCrypto, SigningKey } from "../../platform/live_crypto";
import { decodeBase64url, encodeBase64url } from "./base64url";
import { FORMAT_VERSION, NONCE_BYTES, TAG_BYTES, TOPIC_PREFIX } from "./live_protocol";

/**
 * A display added by a code. A display page opened with no link makes a one-time ECDH P-256
 * key pair and shows a code of 8 characters that is the key's own fingerprint:
 *
 *   code   = Crockford base32 of HKDF-SHA-256(public key, "zentari v2 tv code", 5 bytes): 40 bits
 *   topic  = zentari/v2/<base64url(HKDF-SHA-256(UTF-8 code, "zentari v2 tv topic", 16))>
 *
 * On that topic it announces its public key, [2] then {"v":2,"t":"tv","k":<compressed key,
 * base64url>}, retained and again every beat. The board given the code takes only a key whose
 * fingerprint is that code, so the code names a place to meet and binds the key at once: someone
 * who knows or guesses the code and announces a key of their own on the topic is not answered
 * (a key of the same fingerprint is 2^40 tries away, and the code lives a few minutes). To the
 * matching key the board sends the display link, once:
 *
 *   [2] · its own one-time public key (33 bytes) · nonce (12) · AES-256-GCM(key, nonce, aad) of the link's UTF-8 text
 *   key = HKDF-SHA-256(ECDH x coordinate ‖ UTF-8 code, "zentari v2 tv link", 32); aad = [2] ‖ board's key ‖ display's key
 *
 * then clears the retained announcement. The code is in the key, so a link comes only from who
 * read the code off the display: someone who sees the announcement on the broker (its topic and
 * key) cannot send a waiting display a link of their own. The display takes the first link that opens, and only
 * a display link of its own address (its query and fragment, on its own origin).
 */

/** Crockford's base32: no I, L, O or U, so a code read off a TV is typed right. */
const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
export const CODE_LENGTH = 8;
/** How long a display keeps one code (and key) before it makes another. */
export const CODE_LIFETIME_MS = 5 * 60_000;

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

function base32(bytes: Uint8Array): string {
  let bits = 0;
  let acc = 0;
  let out = "";
  for (const byte of bytes) {
    acc = (acc << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += ALPHABET[(acc >> bits) & 31];
    }
    acc &= (1 << bits) - 1;
  }
  return out;
}

/** The code of a display's public key. */
export async function codeOf(publicKey: Uint8Array, crypto: LiveCrypto): Promise<string> {
  return base32(await crypto.derive(publicKey, "zentari v2 tv code", 5));
}

/** A code as typed, in its one spelling (upper case, no spaces or dashes, O as 0, I and L as 1); null when it is none. */
export function normalizeCode(text: string): string | null {
  const code = text
    .toUpperCase()
    .replace(/[\s-]/g, "")
    .replace(/O/g, "0")
    .replace(/[IL]/g, "1");
  return code.length === CODE_LENGTH && [...code].every((c) => ALPHABET.includes(c)) ? code : null;
}

export async function codeTopic(code: string, crypto: LiveCrypto): Promise<string> {
  return TOPIC_PREFIX + encodeBase64url(await crypto.derive(encoder.encode(code), "zentari v2 tv topic", 16));
}

export function announcement(publicKey: Uint8Array): Uint8Array {
  const text = encoder.encode(JSON.stringify({ v: FORMAT_VERSION, t: "tv", k: encodeBase64url(publicKey) }));
  const out = new Uint8Array(1 + text.length);
  out[0] = FORMAT_VERSION;
  out.set(text, 1);
  return out;
}

/** The key an announcement carries, when its fingerprint is `code`; null for anything else. */
export async function announcedKey(payload: Uint8Array, code: string, crypto: LiveCrypto): Promise<Uint8Array | null> {
  if (payload.length < 2 || payload.length > 200 || payload[0] !== FORMAT_VERSION) return null;
  let key: Uint8Array | null;
  try {
    const value = JSON.parse(decoder.decode(payload.subarray(1))) as { v?: unknown; t?: unknown; k?: unknown };
    key = value.v === FORMAT_VERSION && value.t === "tv" && typeof value.k === "string" ? decodeBase64url(value.k) : null;
  } catch {
    return null;
  }
  if (!key || key.length !== 33) return null;
  return (await codeOf(key, crypto)) === code ? key : null;
}

const aadOf = (boardKey: Uint8Array, tvKey: Uint8Array) => {
  const aad = new Uint8Array(1 + 33 + 33);
  aad[0] = FORMAT_VERSION;
  aad.set(boardKey, 1);
  aad.set(tvKey, 34);
  return aad;
};

/** The link sealed to a display's key, with a one-time key of the board's; null when the display's key is no point. */
/** The link's key: the ECDH secret and the code together. */
async function linkAead(shared: Uint8Array, code: string, crypto: LiveCrypto) {
  const code8 = encoder.encode(code);
  const secret = new Uint8Array(shared.length + code8.length);
  secret.set(shared);
  secret.set(code8, shared.length);
  return crypto.aead(await crypto.derive(secret, "zentari v2 tv link", 32));
}

export async function sealLinkFor(tvKey: Uint8Array, code: string, link: string, crypto: LiveCrypto): Promise<Uint8Array | null> {
  const own = await crypto.generateAgreementPair();
  const shared = await crypto.agree(own.privateKey, tvKey);
  if (!shared) return null;
  const aead = await linkAead(shared, code, crypto);
  const nonce = crypto.randomBytes(NONCE_BYTES);
  const sealed = await aead.seal(nonce, encoder.encode(link), aadOf(own.publicKey, tvKey));
  const out = new Uint8Array(1 + 33 + NONCE_BYTES + sealed.length);
  out[0] = FORMAT_VERSION;
  out.set(own.publicKey, 1);
  out.set(nonce, 34);
  out.set(sealed, 34 + NONCE_BYTES);
  return out;
}

/** The link of a payload sealed to this display's key; null for anything else. Never rejects. */
export async function openLinkFor(payload: Uint8Array, tv: { privateKey: SigningKey; publicKey: Uint8Array; code: string }, crypto: LiveCrypto): Promise<string | null> {
  if (payload.length <= 34 + NONCE_BYTES + TAG_BYTES || payload.length > 4096 || payload[0] !== FORMAT_VERSION) return null;
  const boardKey = payload.subarray(1, 34);
  try {
    const shared = await crypto.agree(tv.privateKey, boardKey);
    if (!shared) return null;
    const aead = await linkAead(shared, tv.code, crypto);
    const plain = await aead.open(payload.subarray(34, 34 + NONCE_BYTES), payload.subarray(34 + NONCE_BYTES), aadOf(boardKey, tv.publicKey));
    return plain ? decoder.decode(plain) : null;
  } catch {
    return null;
  }
}
