import type { BoardSnapshot } from "../models/board_snapshot";
import { MemoryRoomKeyStore } from "../platform/room_key_store";
import { webCryptoSigning } from "../platform/signing_crypto";
import { importBoardKey, obtainRoomKey, type BoardVerifier, type RoomKey } from "../live/board/room_key";

export const TEST_ROOM = "testroom-0123456789abcd";

/**
 * A board's snapshot at board instant `now`: the game clock running with `gameLeftMs` to go (or
 * stopped when null), the shot clock counting with `shotLeftMs` (or at rest when null).
 */
export function boardSnapshot(now: number, { points = [0, 0], gameLeftMs = null, shotLeftMs = null }: { points?: [number, number]; gameLeftMs?: number | null; shotLeftMs?: number | null } = {}): BoardSnapshot {
  const team = (name: string, p: number) => ({ name, points: p, fouls: 0, scoreColor: 0 });
  return {
    v: 1,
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
  };
}

export const testCrypto = webCryptoSigning();

export async function testKeys(room = TEST_ROOM): Promise<{ key: RoomKey; verifier: BoardVerifier }> {
  const key = await obtainRoomKey(room, new MemoryRoomKeyStore(), testCrypto);
  const verifier = await importBoardKey(key.publicKey, testCrypto);
  if (!verifier) throw new Error("test key did not import");
  return { key, verifier };
}
