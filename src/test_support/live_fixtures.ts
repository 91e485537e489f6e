import { NO_DETAILS, SNAPSHOT_VERSION, type BoardSnapshot } from "../models/board_snapshot";
import { MemoryRoomKeyStore } from "../platform/room_key_store";
import { webCrypto } from "../platform/signing_crypto";
import type { LiveCrypto, Verify } from "../platform/live_crypto";
import { obtainRoomKey, type RoomKey } from "../live/board/room_key";
import { boardVerifier, roomWire, type RoomWire } from "../live/wire/room_wire";

/** A room secret: 16 bytes in canonical base64url. */
export const TEST_ROOM = "testroom-0123456789abQ";

/**
 * A board's snapshot at board instant `now`: the game clock running with `gameLeftMs` to go (or
 * stopped when null), the shot clock counting with `shotLeftMs` (or at rest when null).
 */
export function boardSnapshot(now: number, { points = [0, 0], gameLeftMs = null, shotLeftMs = null }: { points?: [number, number]; gameLeftMs?: number | null; shotLeftMs?: number | null } = {}): BoardSnapshot {
  const team = (name: string, p: number) => ({ name, points: p, fouls: 0, scoreColor: 0 });
  return {
    v: SNAPSHOT_VERSION,
    takenAt: now,
    teams: [team("Home", points[0]), team("Guests", points[1])],
    foulColor: 0,
    showTeamNames: true,
    showShotClock: true,
    threeDigits: false,
    courtChanged: false,
    gameClock: { running: gameLeftMs !== null, remainingMs: gameLeftMs ?? 600_000, endsAt: gameLeftMs === null ? null : now + gameLeftMs, adjusting: false, color: 0 },
    shotClock: {
      counting: shotLeftMs !== null,
      shown: Math.ceil((shotLeftMs ?? 24_000) / 1000),
      preset: 24,
      remainingMs: shotLeftMs ?? 24_000,
      endsAt: shotLeftMs === null ? null : now + shotLeftMs,
      idleColor: 0,
      countingColor: 1,
    },
    details: NO_DETAILS,
  };
}

export const testCrypto = webCrypto();

export interface TestKeys {
  key: RoomKey;
  verify: Verify;
  wire: RoomWire;
}

/** A room's board key, and what a display of its link opens and checks messages with. */
export async function testKeys(room = TEST_ROOM, crypto: LiveCrypto = testCrypto): Promise<TestKeys> {
  const key = await obtainRoomKey(room, new MemoryRoomKeyStore(), crypto);
  const verify = await boardVerifier(key.publicKey, crypto);
  const wire = await roomWire(room, crypto);
  if (!verify || !wire) throw new Error("test key did not import");
  return { key, verify, wire };
}
