import type { BoardSnapshot } from "../../models/board_snapshot";
import { isNewerSnapshot, parseBoardSnapshot } from "../../models/board_snapshot_guard";
import type { Verify } from "../../platform/live_crypto";
import { FORMAT_VERSION, MAX_MESSAGE_BYTES, NONCE_BYTES, SIGNATURE_BYTES, TAG_BYTES } from "./live_protocol";
import type { RoomWire } from "./room_wire";

/** The fields every message carries (see live_protocol.ts). */
export interface MessageHeader {
  /** The board's connection number. */
  readonly c: number;
  /** The message's number within its connection; 0 for the bye. */
  readonly n: number;
  /** The board's clock epoch within the connection. */
  readonly e: number;
  /** The board's clock reading. */
  readonly at: number;
}

export interface HandBuzzer {
  /** Presses in this connection. */
  readonly k: number;
  /** The board's instant of the last. */
  readonly at: number;
}

export type LiveMessage =
  | (MessageHeader & { readonly t: "state"; readonly s: BoardSnapshot; readonly b: HandBuzzer | null })
  | (MessageHeader & { readonly t: "bye" })
  /** What a display reads of a state whose snapshot is of a later version than it knows. */
  | (MessageHeader & { readonly t: "newer" });

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });
const AAD = Uint8Array.of(FORMAT_VERSION);

/** The payload of a message: version byte, nonce, then the cipher text of its signature and signed text. */
export async function sealMessage(message: LiveMessage, sign: (data: Uint8Array) => Promise<Uint8Array>, wire: RoomWire, nonce: Uint8Array): Promise<Uint8Array> {
  const { t, c, n, e, at } = message;
  const fields = message.t === "state" ? { v: FORMAT_VERSION, t, c, n, e, at, s: message.s, b: message.b } : { v: FORMAT_VERSION, t, c, n, e, at };
  const text = encoder.encode(JSON.stringify(fields));
  const signature = await sign(text);
  if (signature.length !== SIGNATURE_BYTES) throw new Error(`unexpected signature length ${signature.length}`);
  const plain = new Uint8Array(SIGNATURE_BYTES + text.length);
  plain.set(signature);
  plain.set(text, SIGNATURE_BYTES);
  const sealed = await wire.aead.seal(nonce, plain, AAD);
  const out = new Uint8Array(1 + NONCE_BYTES + sealed.length);
  out[0] = FORMAT_VERSION;
  out.set(nonce, 1);
  out.set(sealed, 1 + NONCE_BYTES);
  return out;
}

/** A payload opened but not yet verified: what it claims, and how to check the claim. */
export interface Unverified {
  readonly message: LiveMessage;
  readonly signature: Uint8Array;
  readonly text: Uint8Array;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
const isInstant = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

function buzzer(v: unknown): HandBuzzer | null | undefined {
  if (v === null) return null;
  return isObj(v) && isCount(v.k) && v.k > 0 && isInstant(v.at) ? { k: v.k, at: v.at } : undefined;
}

function fields(value: unknown): LiveMessage | null {
  if (!isObj(value) || value.v !== FORMAT_VERSION) return null;
  const { c, n, e, at } = value;
  if (!isCount(c) || !isCount(n) || !isCount(e) || !isInstant(at)) return null;
  const header = { c, n, e, at };
  if (value.t === "bye") return n === 0 ? { ...header, t: "bye" } : null;
  if (value.t !== "state" || n === 0) return null;
  const s = parseBoardSnapshot(value.s);
  if (!s) return isNewerSnapshot(value.s) ? { ...header, t: "newer" } : null;
  const b = buzzer(value.b);
  return b !== undefined ? { ...header, t: "state", s, b } : null;
}

/**
 * What a payload claims, or null when it is none of this room's: too large (dropped before
 * anything is read), another version, a cipher text the room's key does not open, not UTF-8
 * JSON, a wrong shape. The signature is not checked yet: a display first sees whether the
 * claim would change anything, and checks only those that would. Never rejects.
 */
export async function openMessage(payload: Uint8Array, wire: RoomWire): Promise<Unverified | null> {
  if (payload.length > MAX_MESSAGE_BYTES || payload.length <= 1 + NONCE_BYTES + TAG_BYTES + SIGNATURE_BYTES || payload[0] !== FORMAT_VERSION) return null;
  const plain = await wire.aead.open(payload.subarray(1, 1 + NONCE_BYTES), payload.subarray(1 + NONCE_BYTES), AAD).catch(() => null);
  if (!plain || plain.length <= SIGNATURE_BYTES) return null;
  const signature = plain.subarray(0, SIGNATURE_BYTES);
  const text = plain.subarray(SIGNATURE_BYTES);
  try {
    const message = fields(JSON.parse(decoder.decode(text)));
    return message && { message, signature, text };
  } catch {
    return null;
  }
}

/** Whether the board signed it. */
export function verified(unverified: Unverified, verify: Verify): Promise<boolean> {
  return verify(unverified.signature, unverified.text).catch(() => false);
}
