import type { BoardSnapshot } from "../../models/board_snapshot";
import { isNewerSnapshot, parseBoardSnapshot } from "../../models/board_snapshot_guard";
import type { Verify } from "../../platform/signing_crypto";
import { FORMAT_VERSION, HERE_BYTES, MAX_ANSWERS, MAX_MESSAGE_BYTES, NONCE_BYTES, PAYLOAD_SIZES, SIGNATURE_BYTES, TAG_BYTES } from "./live_protocol";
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
  | (MessageHeader & {
      readonly t: "state";
      readonly s: BoardSnapshot;
      readonly b: HandBuzzer | null;
      /** The followers' values this state answers (none from a board that answers nobody). */
      readonly h: readonly string[];
    })
  | (MessageHeader & { readonly t: "bye" })
  /** What a display reads of a state whose snapshot is of a later version than it knows. */
  | (MessageHeader & { readonly t: "newer"; readonly h: readonly string[] });

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });
const AAD = Uint8Array.of(FORMAT_VERSION);
/** A here's additional data: a here never opens as a board's message, nor one of those as a here. */
const HERE_AAD = Uint8Array.of(FORMAT_VERSION, 0x48);
/** What a payload adds to its signed text: version byte, nonce, tag, signature. */
const OVERHEAD = 1 + NONCE_BYTES + TAG_BYTES + SIGNATURE_BYTES;
const SPACE = 0x20;

/** The text followed by spaces up to `length` (JSON reads them as nothing); as it is when longer. */
function padded(text: Uint8Array, length: number): Uint8Array {
  if (text.length >= length) return text;
  const out = new Uint8Array(length).fill(SPACE);
  out.set(text);
  return out;
}

/** The length of the signed text that makes the payload the first of PAYLOAD_SIZES it fits. */
function paddedLength(textLength: number): number {
  const size = PAYLOAD_SIZES.find((s) => s >= textLength + OVERHEAD);
  return size === undefined ? textLength : size - OVERHEAD;
}

/** A value of a "here": 9 random bytes, base64url (12 characters). */
export const HERE_VALUE = /^[A-Za-z0-9_-]{12}$/;

/** The payload of a message: version byte, nonce, then the cipher text of its signature and signed text. */
export async function sealMessage(message: LiveMessage, sign: (data: Uint8Array) => Promise<Uint8Array>, wire: RoomWire, nonce: Uint8Array): Promise<Uint8Array> {
  const { t, c, n, e, at } = message;
  const fields = message.t === "state" ? { v: FORMAT_VERSION, t, c, n, e, at, s: message.s, b: message.b, h: message.h } : { v: FORMAT_VERSION, t, c, n, e, at };
  const json = encoder.encode(JSON.stringify(fields));
  const text = padded(json, paddedLength(json.length));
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

/** The answers of a state: none when absent (a board that answers nobody), undefined when malformed. */
function answers(v: unknown): readonly string[] | undefined {
  if (v === undefined) return [];
  if (!Array.isArray(v) || v.length > MAX_ANSWERS) return undefined;
  return v.every((x) => typeof x === "string" && HERE_VALUE.test(x)) ? (v as string[]) : undefined;
}

function fields(value: unknown): LiveMessage | null {
  if (!isObj(value) || value.v !== FORMAT_VERSION) return null;
  const { c, n, e, at } = value;
  if (!isCount(c) || !isCount(n) || !isCount(e) || !isInstant(at)) return null;
  const header = { c, n, e, at };
  if (value.t === "bye") return n === 0 ? { ...header, t: "bye" } : null;
  if (value.t !== "state" || n === 0) return null;
  const h = answers(value.h);
  const s = parseBoardSnapshot(value.s);
  if (!s) return isNewerSnapshot(value.s) && h !== undefined ? { ...header, t: "newer", h } : null;
  const b = buzzer(value.b);
  return b !== undefined && h !== undefined ? { ...header, t: "state", s, b, h } : null;
}

/**
 * What a payload claims, or null when it is none of this room's: too large (dropped before
 * anything is read), another version, a cipher text the room's key does not open, not UTF-8
 * JSON, a wrong shape. The signature is not checked yet: a display first sees whether the
 * claim would change anything, and checks only those that would. Never rejects.
 */
export async function openMessage(payload: Uint8Array, wire: RoomWire): Promise<Unverified | null> {
  return (await openClaim(payload, wire))?.open() ?? null;
}

/** A message's first fields, as the board writes them. */
export interface ClaimHead {
  readonly t: "state" | "bye";
  readonly c: number;
  readonly n: number;
}

/** A payload decrypted, its text not parsed yet: what it claims first, read cheaply. */
export interface Claim {
  /**
   * The type, connection and number, read from the start of the text where they stand in the
   * board's own order; null otherwise. Only a hint: open() reads the whole, and a message whose
   * fields differ from its head is none of the board's (it never writes one).
   */
  readonly head: ClaimHead | null;
  /** The message, parsed once; null when it is not one of this room's (or disagrees with its head). */
  open(): Unverified | null;
}

const HEAD = /^\{"v":2,"t":"(state|bye)","c":(\d{1,15}),"n":(\d{1,15}),/;

function readHead(text: Uint8Array): ClaimHead | null {
  const start = String.fromCharCode(...text.subarray(0, 64));
  const m = HEAD.exec(start);
  return m ? { t: m[1] as "state" | "bye", c: Number(m[2]), n: Number(m[3]) } : null;
}

/** The claim of a payload, or null when it is none of this room's (see openMessage). Never rejects. */
export async function openClaim(payload: Uint8Array, wire: RoomWire): Promise<Claim | null> {
  if (payload.length > MAX_MESSAGE_BYTES || payload.length <= 1 + NONCE_BYTES + TAG_BYTES + SIGNATURE_BYTES || payload[0] !== FORMAT_VERSION) return null;
  const plain = await wire.aead.open(payload.subarray(1, 1 + NONCE_BYTES), payload.subarray(1 + NONCE_BYTES), AAD).catch(() => null);
  if (!plain || plain.length <= SIGNATURE_BYTES) return null;
  const signature = plain.subarray(0, SIGNATURE_BYTES);
  const text = plain.subarray(SIGNATURE_BYTES);
  const head = readHead(text);
  let parsed: Unverified | null | undefined;
  const parse = (): Unverified | null => {
    try {
      const message = fields(JSON.parse(decoder.decode(text)));
      if (!message) return null;
      const type = message.t === "newer" ? "state" : message.t;
      if (head && (type !== head.t || message.c !== head.c || message.n !== head.n)) return null;
      return { message, signature, text };
    } catch {
      return null;
    }
  };
  return { head, open: () => (parsed === undefined ? (parsed = parse()) : parsed) };
}

/** Whether the board signed it. */
export function verified(unverified: Unverified, verify: Verify): Promise<boolean> {
  return verify(unverified.signature, unverified.text).catch(() => false);
}

/** The roles of a follower: a display (or an overlay), or a controller. */
export type FollowerRole = "display" | "controller";

/**
 * A follower's "here": sent every beat with a fresh value, on the room's inbox topic. Not signed
 * (a follower holds no key): anyone with the link can send one, so it is counted and answered,
 * never obeyed.
 */
export interface HereMessage {
  readonly r: FollowerRole;
  /** The follower's page: random, for as long as the page is open. */
  readonly d: string;
  /** A fresh random value, for the board to answer. */
  readonly h: string;
  /** Whether the follower already takes the board's states as live (then it needs no answer). */
  readonly l: boolean;
}

const ROLES: readonly string[] = ["display", "controller"];

/** A here's payload: version byte, nonce, then the cipher text of its text, padded to HERE_BYTES. */
export async function sealHere(here: HereMessage, wire: RoomWire, nonce: Uint8Array): Promise<Uint8Array> {
  const json = encoder.encode(JSON.stringify({ v: FORMAT_VERSION, t: "here", r: here.r, d: here.d, h: here.h, l: here.l ? 1 : 0 }));
  const sealed = await wire.aead.seal(nonce, padded(json, HERE_BYTES - 1 - NONCE_BYTES - TAG_BYTES), HERE_AAD);
  const out = new Uint8Array(1 + NONCE_BYTES + sealed.length);
  out[0] = FORMAT_VERSION;
  out.set(nonce, 1);
  out.set(sealed, 1 + NONCE_BYTES);
  return out;
}

/** The here of a payload, or null for anything else (another size, key or shape). Never rejects. */
export async function openHere(payload: Uint8Array, wire: RoomWire): Promise<HereMessage | null> {
  if (payload.length !== HERE_BYTES || payload[0] !== FORMAT_VERSION) return null;
  const plain = await wire.aead.open(payload.subarray(1, 1 + NONCE_BYTES), payload.subarray(1 + NONCE_BYTES), HERE_AAD).catch(() => null);
  if (!plain) return null;
  try {
    const value: unknown = JSON.parse(decoder.decode(plain));
    if (!isObj(value) || value.v !== FORMAT_VERSION || value.t !== "here") return null;
    const { r, d, h, l } = value;
    if (typeof r !== "string" || !ROLES.includes(r) || typeof d !== "string" || !HERE_VALUE.test(d) || typeof h !== "string" || !HERE_VALUE.test(h) || (l !== 0 && l !== 1)) return null;
    return { r: r as FollowerRole, d, h, l: l === 1 };
  } catch {
    return null;
  }
}
