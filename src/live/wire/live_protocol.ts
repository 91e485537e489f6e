/**
 * The live display's protocol over an MQTT broker.
 *
 * Topic: `zentari/v1/<room>`, one per room, for every message of its board. The board publishes
 * on it; displays only subscribe to it. `v1` is this protocol's version: a later, incompatible
 * one gets a topic of its own, so old displays and new boards never read each other's bytes.
 *
 * Message (the MQTT payload): a 64-byte ECDSA P-256 / SHA-256 signature (r ‖ s), then the UTF-8
 * JSON text it signs, exactly as signed:
 *
 *   {"v":1,"t":"state"|"beat"|"bye","room":…,"sid":…,"seq":…,"at":…,"body":…}
 *
 *   v     this format's version (1)
 *   t     state: body is the board's snapshot (models/board_snapshot.ts), published retained
 *         beat:  body {"n": seq of the last state sent, "g"/"s": remaining ms of the running
 *                game / shot clock at `at`, null when stopped}; every 2 s, not retained
 *         bye:   body null; the connection's Last Will, also published by the board itself when
 *                it stops sharing (then followed by an empty retained message, which clears the
 *                room's retained state); never retained
 *   room  the room, checked against the link's
 *   sid   a random id of the board's connection (a new one at every connect)
 *   seq   1, 2, 3… within the connection; the bye, signed at connect time, has 0
 *   at    the board's wall clock when the message was made, in ms: only ever compared with the
 *         board's own instants (the snapshot's takenAt and endsAt), never with a display's clock
 *
 * A state is retained with a Message Expiry Interval of RETAINED_EXPIRY_S: the broker lowers
 * what it passes on by the time the message waited, which tells a display that joins late how
 * old the retained state is.
 */
export const TOPIC_PREFIX = "zentari/v1/";
export const FORMAT_VERSION = 1;
export const SIGNATURE_BYTES = 64;
/** A message larger than this is dropped unread. */
export const MAX_MESSAGE_BYTES = 16 * 1024;
export const HEARTBEAT_MS = 2000;
/** The expiry the board sets on its retained state: long enough to outlast a paused game. */
export const RETAINED_EXPIRY_S = 24 * 3600;

export function roomTopic(room: string): string {
  return TOPIC_PREFIX + room;
}
