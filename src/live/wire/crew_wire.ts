import type { BoardSnapshot } from "../../models/board_snapshot";
import { isControllerRole, type ControllerRole } from "../../models/live_crew_data";
import { isNewerSnapshot, parseBoardSnapshot } from "../../models/board_snapshot_guard";
import type { Aead, LiveCrypto } from "../../platform/live_crypto";
import { decodeBase64url, encodeBase64url } from "./base64url";
import { FORMAT_VERSION, MAX_MESSAGE_BYTES, NONCE_BYTES, SIGNATURE_BYTES, TAG_BYTES, TOPIC_PREFIX } from "./live_protocol";

/**
 * The table crew's wire: a controller (a second device that runs part of the board) and the
 * board talk on a topic of the controller's own, never on the room's. Its secret (16 random
 * bytes, made on the board with the controller) names the topic and opens its messages:
 *
 *   topic  zentari/v2/<base64url(HKDF-SHA-256(secret, "zentari v2 crew topic", 16))>
 *   key    HKDF-SHA-256(secret, "zentari v2 crew key", 32), for AES-256-GCM
 *
 * Payload: [0] the byte 2 · [1..12] a random nonce · AES-256-GCM(key, nonce, aad) of the rest.
 * The additional data says which way a message goes ([2, 0x43] to the board, [2, 0x42] from it),
 * so a message of one side, played back, never opens as the other's.
 *
 * To the board, a press: a 64-byte ECDSA P-256 / SHA-256 signature by the controller's own key,
 * then the UTF-8 JSON it signs: {"v":2,"t":"cmd","k":<counter>,"a":<action>,"team":0|1,"at":<ms>}.
 * `k` grows with each press; the board takes a press only with a `k` greater than the last it
 * took or refused from that controller (kept with the controller), so a press played back is
 * refused. `at` is the board's clock when the press was made, as the controller reckons it from
 * the board's states: a press that reaches the board too late (PRESS_LATE_MS) is refused, so
 * nothing held up on the way surprises anyone later. Also {"v":2,"t":"hello","h":<value>} without a
 * signature: asks for the board's state at once; `h` is a fresh random value of the controller's
 * page, which the board's states echo from then on.
 *
 * From the board, no signature (the secret is the board's and that controller's only):
 *   {"v":2,"t":"cstate","c":<run>,"n":<number>,"at":<ms>,"k":<last taken>,"r":<last refused>,"h":<last hello's value>,"s":<snapshot>}
 *   {"v":2,"t":"cbye","c":<run>,"n":<number>}
 * `c` is the board's run (counted on the board, one more each time it starts following its controllers), `n` 1, 2, 3…
 * within it: a controller takes only a greater (c, n), so a state played back changes nothing. A
 * controller counts a run as live only once one of its states has echoed the controller's own
 * `h`: states recorded earlier and played back while the board is away never show as live.
 */

export type CrewRole = ControllerRole;

export const CREW_ACTIONS = ["shot-digits", "shot-preset", "shot-reset", "game-clock", "point-plus", "point-minus", "foul-plus", "foul-minus"] as const;
export type CrewAction = (typeof CREW_ACTIONS)[number];

/** What each role may press on the board. */
const ROLE_ACTIONS: Record<CrewRole, readonly CrewAction[]> = {
  shotclock: ["shot-digits", "shot-preset", "shot-reset"],
  timer: ["shot-digits", "shot-preset", "shot-reset", "game-clock"],
  scorer: CREW_ACTIONS,
};

export function roleAllows(role: CrewRole, action: CrewAction): boolean {
  return ROLE_ACTIONS[role].includes(action);
}

export const isCrewRole = isControllerRole;
const isCrewAction = (value: unknown): value is CrewAction => typeof value === "string" && (CREW_ACTIONS as readonly string[]).includes(value);

export interface CrewWire {
  readonly topic: string;
  /** The BroadcastChannel of the controller on this device. */
  readonly channel: string;
  readonly aead: Aead;
}

export async function crewWire(secret: string, crypto: LiveCrypto): Promise<CrewWire | null> {
  const bytes = decodeBase64url(secret);
  if (!bytes || bytes.length !== 16) return null;
  const id = encodeBase64url(await crypto.derive(bytes, "zentari v2 crew topic", 16));
  const key = await crypto.derive(bytes, "zentari v2 crew key", 32);
  return { topic: TOPIC_PREFIX + id, channel: `zentari.crew.${id}`, aead: await crypto.aead(key) };
}

export interface CrewCommand {
  readonly k: number;
  readonly a: CrewAction;
  readonly team: 0 | 1;
  /** The board's clock at the press, as the controller reckons it. */
  readonly at: number;
}

/** A press that reaches the board further than this from its `at` is refused. */
export const PRESS_LATE_MS = 1500;

export type BoardToController =
  | { readonly t: "cstate"; readonly c: number; readonly n: number; readonly at: number; readonly k: number; readonly r: number; readonly h: string; readonly s: BoardSnapshot }
  | { readonly t: "cbye"; readonly c: number; readonly n: number }
  /** What a controller reads of a state whose snapshot is of a later version than it knows. */
  | { readonly t: "newer"; readonly c: number; readonly n: number };

const TO_BOARD = Uint8Array.of(FORMAT_VERSION, 0x43);
const FROM_BOARD = Uint8Array.of(FORMAT_VERSION, 0x42);
const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * Sizes do not speak: towards the board every message (a press of any kind, a hello) is 256 bytes
 * before sealing, from the board a multiple of 1,024, padded with spaces after the JSON (which
 * JSON reads past), so that someone who sees the payloads' sizes does not learn what was pressed.
 */
export const TO_BOARD_BYTES = 256;
export const FROM_BOARD_STEP = 1024;

function padded(text: Uint8Array, before: number, step: number): Uint8Array {
  const length = Math.max(step, Math.ceil((before + text.length) / step) * step) - before;
  if (length <= text.length) return text;
  const out = new Uint8Array(length).fill(0x20);
  out.set(text);
  return out;
}

async function seal(plain: Uint8Array, aad: Uint8Array, wire: CrewWire, nonce: Uint8Array): Promise<Uint8Array> {
  const sealed = await wire.aead.seal(nonce, plain, aad);
  const out = new Uint8Array(1 + NONCE_BYTES + sealed.length);
  out[0] = FORMAT_VERSION;
  out.set(nonce, 1);
  out.set(sealed, 1 + NONCE_BYTES);
  return out;
}

async function open(payload: Uint8Array, aad: Uint8Array, wire: CrewWire): Promise<Uint8Array | null> {
  if (!(payload instanceof Uint8Array) || payload.length > MAX_MESSAGE_BYTES || payload.length <= 1 + NONCE_BYTES + TAG_BYTES || payload[0] !== FORMAT_VERSION) return null;
  return wire.aead.open(payload.subarray(1, 1 + NONCE_BYTES), payload.subarray(1 + NONCE_BYTES), aad).catch(() => null);
}

function json(bytes: Uint8Array): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(decoder.decode(bytes));
    return typeof value === "object" && value !== null && !Array.isArray(value) && (value as { v?: unknown }).v === FORMAT_VERSION ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const isCount = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;

export async function sealCommand(command: CrewCommand, sign: (data: Uint8Array) => Promise<Uint8Array>, wire: CrewWire, nonce: Uint8Array): Promise<Uint8Array> {
  const text = padded(encoder.encode(JSON.stringify({ v: FORMAT_VERSION, t: "cmd", k: command.k, a: command.a, team: command.team, at: command.at })), SIGNATURE_BYTES, TO_BOARD_BYTES);
  const signature = await sign(text);
  if (signature.length !== SIGNATURE_BYTES) throw new Error(`unexpected signature length ${signature.length}`);
  const plain = new Uint8Array(SIGNATURE_BYTES + text.length);
  plain.set(signature);
  plain.set(text, SIGNATURE_BYTES);
  return seal(plain, TO_BOARD, wire, nonce);
}

export function sealHello(value: string, wire: CrewWire, nonce: Uint8Array): Promise<Uint8Array> {
  return seal(padded(encoder.encode(JSON.stringify({ v: FORMAT_VERSION, t: "hello", h: value })), 0, TO_BOARD_BYTES), TO_BOARD, wire, nonce);
}

const HELLO_VALUE = /^[A-Za-z0-9_-]{1,32}$/;

/** What a payload to the board says, its signature not checked yet; null when it is none of this controller's. Never rejects. */
export async function openToBoard(payload: Uint8Array, wire: CrewWire): Promise<{ kind: "hello"; h: string } | { kind: "cmd"; command: CrewCommand; signature: Uint8Array; text: Uint8Array } | null> {
  const plain = await open(payload, TO_BOARD, wire);
  if (!plain) return null;
  const hello = json(plain);
  if (hello?.t === "hello") return typeof hello.h === "string" && HELLO_VALUE.test(hello.h) ? { kind: "hello", h: hello.h } : null;
  if (plain.length <= SIGNATURE_BYTES) return null;
  const text = plain.subarray(SIGNATURE_BYTES);
  const value = json(text);
  if (!value || value.t !== "cmd" || !isCount(value.k) || value.k === 0 || !isCrewAction(value.a) || (value.team !== 0 && value.team !== 1) || typeof value.at !== "number" || !Number.isSafeInteger(value.at)) return null;
  return { kind: "cmd", command: { k: value.k, a: value.a, team: value.team, at: value.at }, signature: plain.subarray(0, SIGNATURE_BYTES), text };
}

export function sealFromBoard(message: Exclude<BoardToController, { t: "newer" }>, wire: CrewWire, nonce: Uint8Array): Promise<Uint8Array> {
  return seal(padded(encoder.encode(JSON.stringify({ v: FORMAT_VERSION, ...message })), 0, FROM_BOARD_STEP), FROM_BOARD, wire, nonce);
}

/** What the board says to a controller; null for anything else. Never rejects. */
export async function openFromBoard(payload: Uint8Array, wire: CrewWire): Promise<BoardToController | null> {
  const plain = await open(payload, FROM_BOARD, wire);
  const value = plain && json(plain);
  if (!value || !isCount(value.c) || !isCount(value.n)) return null;
  const { c, n } = value;
  if (value.t === "cbye") return { t: "cbye", c, n };
  if (value.t !== "cstate" || !isCount(value.k) || !isCount(value.r) || typeof value.h !== "string" || typeof value.at !== "number" || !Number.isSafeInteger(value.at)) return null;
  const s = parseBoardSnapshot(value.s);
  if (!s) return isNewerSnapshot(value.s) ? { t: "newer", c, n } : null;
  return { t: "cstate", c, n, at: value.at, k: value.k, r: value.r, h: value.h, s };
}

/**
 * A controller's link. All of it sits in the fragment, which the browser never sends to a server:
 *
 *   <app>?view=controller#role=<role>&crew=<secret>&sk=<private scalar>&pk=<public key>[&broker=<ws(s) URL>]
 *
 * `crew` is the controller's own secret (16 bytes), `sk` the private scalar of its own signing key
 * (32 bytes) and `pk` that key's public half (compressed, 33 bytes), all base64url. The board made
 * them together and kept only `crew` and `pk`: the link is the only place the private key ever is.
 * `role` only tells the page which controls to show; the board goes by the role it paired.
 */
export interface ControllerLink {
  readonly role: CrewRole;
  readonly secret: string;
  readonly signingKey: string;
  readonly publicKey: string;
  readonly brokerUrl: string | null;
}

const B64 = (length: number) => new RegExp(`^[A-Za-z0-9_-]{${length}}$`);
const SECRET = B64(22);
const SCALAR = B64(43);
const POINT = B64(44);

export function formatControllerLink(appUrl: string, link: ControllerLink): string {
  const url = new URL(appUrl);
  url.search = "";
  url.searchParams.set("view", "controller");
  const fragment = new URLSearchParams({ role: link.role, crew: link.secret, sk: link.signingKey, pk: link.publicKey });
  if (link.brokerUrl) fragment.set("broker", link.brokerUrl);
  url.hash = fragment.toString();
  return url.href;
}

/** The controller link of a page address; null when it is no whole controller link. */
export function parseControllerLink(href: string, brokerUrlOf: (value: string | null) => string | null): ControllerLink | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (url.searchParams.get("view") !== "controller") return null;
  const f = new URLSearchParams(url.hash.replace(/^#/, ""));
  const [role, secret, signingKey, publicKey] = [f.get("role"), f.get("crew") ?? "", f.get("sk") ?? "", f.get("pk") ?? ""];
  if (!isCrewRole(role) || !SECRET.test(secret) || !SCALAR.test(signingKey) || !POINT.test(publicKey)) return null;
  return { role, secret, signingKey, publicKey, brokerUrl: brokerUrlOf(f.get("broker")) };
}
