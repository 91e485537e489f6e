import type { BoardSnapshot } from "../../models/board_snapshot";
import { parseBoardSnapshot } from "../../models/board_snapshot_guard";
import { FORMAT_VERSION, MAX_MESSAGE_BYTES, SIGNATURE_BYTES } from "./live_protocol";
import type { BoardVerifier } from "../board/room_key";

/** The fields every message carries (see live_protocol.ts). */
export interface MessageHeader {
  readonly room: string;
  readonly sid: string;
  readonly seq: number;
  readonly at: number;
}

export interface BeatBody {
  /** Seq of the last state the board sent on this connection. */
  readonly n: number;
  /** Remaining ms of the running game clock at `at`; null when it is stopped. */
  readonly g: number | null;
  readonly s: number | null;
}

export type LiveMessage =
  | (MessageHeader & { readonly t: "state"; readonly body: BoardSnapshot })
  | (MessageHeader & { readonly t: "beat"; readonly body: BeatBody })
  | (MessageHeader & { readonly t: "bye"; readonly body: null });

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/** The message's bytes: its signature, then the JSON text signed. */
export async function sealMessage(message: LiveMessage, sign: (data: Uint8Array) => Promise<Uint8Array>): Promise<Uint8Array> {
  const { t, room, sid, seq, at, body } = message;
  const text = encoder.encode(JSON.stringify({ v: FORMAT_VERSION, t, room, sid, seq, at, body }));
  const signature = await sign(text);
  if (signature.length !== SIGNATURE_BYTES) throw new Error(`unexpected signature length ${signature.length}`);
  const out = new Uint8Array(SIGNATURE_BYTES + text.length);
  out.set(signature);
  out.set(text, SIGNATURE_BYTES);
  return out;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
const isRemaining = (v: unknown): v is number | null => v === null || (isCount(v) && v <= 100 * 3600 * 1000);
const SID = /^[A-Za-z0-9_-]{16,64}$/;

function beatBody(v: unknown): BeatBody | null {
  if (!isObj(v) || !isCount(v.n) || !isRemaining(v.g) || !isRemaining(v.s)) return null;
  return { n: v.n, g: v.g, s: v.s };
}

function fields(value: unknown, room: string): LiveMessage | null {
  if (!isObj(value) || value.v !== FORMAT_VERSION || value.room !== room) return null;
  const { sid, seq, at } = value;
  if (typeof sid !== "string" || !SID.test(sid) || !isCount(seq) || typeof at !== "number" || !Number.isSafeInteger(at)) return null;
  const header = { room, sid, seq, at };
  switch (value.t) {
    case "state": {
      const body = parseBoardSnapshot(value.body);
      return body && seq > 0 ? { ...header, t: "state", body } : null;
    }
    case "beat": {
      const body = beatBody(value.body);
      return body && seq > 0 ? { ...header, t: "beat", body } : null;
    }
    case "bye":
      return value.body === null && seq === 0 ? { ...header, t: "bye", body: null } : null;
    default:
      return null;
  }
}

/**
 * The message in a payload from the broker, or null when it is not one this room's board
 * signed: too large (dropped before anything is read), too short, a wrong signature, not
 * UTF-8 JSON, another room, another version, a wrong shape. Never rejects.
 */
export async function openMessage(payload: Uint8Array, room: string, verifier: BoardVerifier): Promise<LiveMessage | null> {
  if (payload.length > MAX_MESSAGE_BYTES || payload.length <= SIGNATURE_BYTES) return null;
  const signature = payload.subarray(0, SIGNATURE_BYTES);
  const text = payload.subarray(SIGNATURE_BYTES);
  if (!(await verifier.verify(signature, text).catch(() => false))) return null;
  try {
    return fields(JSON.parse(decoder.decode(text)), room);
  } catch {
    return null;
  }
}
