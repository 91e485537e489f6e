/**
 * The live display's wire format, version 2, over any MQTT broker that can publish and
 * subscribe (nothing else of it is needed: retained messages and Message Expiry only ever
 * speed a join up). docs/live-protocol.md tells the same with the reasons.
 *
 * The link's secret (the room, 16 random bytes) names the topic and opens the messages:
 *
 *   topic  zentari/v2/<base64url(HKDF-SHA-256(secret, "zentari v2 topic", 16))>
 *   key    HKDF-SHA-256(secret, "zentari v2 key", 32), for AES-256-GCM
 *
 * so a subscriber to `#` learns that games exist, and nothing of them. The link also carries
 * the board's public signing key (P-256, compressed: 33 bytes).
 *
 * Payload: [0] the byte 2 · [1..12] a random nonce · then AES-256-GCM(key, nonce, aad = [2]) of
 * a 64-byte ECDSA P-256 / SHA-256 signature (r ‖ s) followed by the UTF-8 JSON text it signs:
 *
 *   {"v":2,"t":"state","c":…,"n":…,"e":…,"at":…,"s":<BoardSnapshot>,"b":<buzzer>|null}
 *   {"v":2,"t":"bye","c":…,"n":0,"e":…,"at":…}
 *
 * Who may trust what. Anyone with the link can publish on the topic (and open the payload), so
 * nothing outside the signature is believed; inside it, every field is the board's own, and the
 * one thing a link holder can still do is play a signed message back later:
 *
 *   version byte, nonce   read by anyone; the tag of AES-GCM fails for any other key or change
 *   v      this format (2); signed, so no message of another version is taken for one
 *   t      state: the whole board, sent on every change and at least every HEARTBEAT_MS
 *          (retained, which only speeds a join); bye: the connection's Last Will, also sent
 *          by the board when it stops sharing; signed at connect time, never retained
 *   c      the board's connection number, counted with the room's key on the board (kept
 *          beside it), never by time: a later connection has a greater `c`, so a display takes
 *          a new connection at once (a reloaded board) and never goes back to an older one
 *   n      1, 2, 3… within a connection (the bye has 0): a display takes only a greater one
 *   e      the board's clock epoch within a connection: it grows when the board sees its own
 *          clock go back, which tells a display its offset to the board starts anew
 *   at     the board's clock when the message was made, in ms, as it reads (it may jump either
 *          way): only ever compared with the board's instants of the same message (the
 *          snapshot's takenAt and endsAt, the buzzer's at), never with a display's own clock
 *   s      the board's snapshot (models/board_snapshot.ts), each team name cut to what a display
 *          shows of it (MAX_NAME_LENGTH), so that a state always fits MAX_MESSAGE_BYTES
 *   b      the hand buzzer: {"k": presses in this connection, "at": board instant of the
 *          last}, or null before any; a display sounds a press it sees live, once, on time
 *   h      the values of the followers' latest "here"s the board heard from followers not yet
 *          live (at most MAX_ANSWERS): a display takes states as live only from one that
 *          answers a value it sent, then any newer; a state played back answers nobody now
 *
 * The signed text ends in spaces up to the first of PAYLOAD_SIZES the payload fits, so that a
 * state's length says nothing of its score, clocks or buzzer.
 *
 * Followers (displays, overlays) send a "here" every beat on the room's inbox topic (its own id,
 * "zentari v2 inbox"), sealed with the same key and the additional data [2, 0x48], not signed
 * (a display holds no key), padded to HERE_BYTES:
 *
 *   {"v":2,"t":"here","r":"display","d":<page id>,"h":<fresh value>,"l":<live>}
 *
 * Anyone with the link can send one: the board counts them, and answers the values, nothing more.
 *
 * Broker metadata (the retained flag, Message Expiry) is trusted by nobody: a link holder sets
 * it at will. A retained message is provisional: shown, never live and never setting a clock,
 * until a live message of the same connection comes (it does within a beat).
 */
export const FORMAT_VERSION = 2;
export const TOPIC_PREFIX = "zentari/v2/";
export const SIGNATURE_BYTES = 64;
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
/**
 * The lengths a board's payload is padded to (its signed text ends in spaces, which JSON ignores):
 * a state of any score, clock or buzzer has one of these lengths, the first it fits.
 */
export const PAYLOAD_SIZES: readonly number[] = [1024, 2048, 4096, 8192, 16384];
/** The length of a follower's "here" payload, padded. */
export const HERE_BYTES = 160;
/** How many values a state answers at most: the newest heard from followers not yet live. */
export const MAX_ANSWERS = 32;
/** A message larger than this is dropped unread; the board never sends one. */
export const MAX_MESSAGE_BYTES = 16 * 1024;
/** The board's beat, on both its transports: the longest it goes without sending its state. */
export const HEARTBEAT_MS = 2000;
/** The expiry the board sets on its retained state: long enough to outlast a paused game. */
export const RETAINED_EXPIRY_S = 24 * 3600;
