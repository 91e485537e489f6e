import { isRuleSetId, isShotClockPresetId } from "./rule_set_ids";
import type { Setting } from "./setting";

/** The numbers the game details take, each with the choices its picker offers. */
export const gameDetailNumbers = {
  periodCount: [4, 2],
  overtimeMinutes: range(1, 10),
  timeoutCount: range(1, 9),
  penaltyFouls: range(1, 10),
} as const satisfies Partial<Record<keyof Setting, readonly number[]>>;

export type GameDetailNumberKey = keyof typeof gameDetailNumbers;

export const gameDetailSwitchKeys = ["isShowPeriod", "isShowTimeouts", "isShowPossession", "isShowPenalty"] as const;

/** The settings a rule set brings, beside the details' own. */
export const ruleSettingKeys = ["ruleSet", "shotClockPreset", "isShotClockAutoOff", "isShowTenths", "isKeepClocks"] as const;

export const gameDetailKeys = [...gameDetailSwitchKeys, ...(Object.keys(gameDetailNumbers) as GameDetailNumberKey[]), ...ruleSettingKeys] as const;

export function isGameDetailNumberKey(key: string): key is GameDetailNumberKey {
  return Object.hasOwn(gameDetailNumbers, key);
}

/**
 * Whether a value read from the store may stand: a number outside its picker's choices is as
 * corrupted as a value of the wrong kind (a stored 0 timeouts or 3 periods would break the board).
 */
export function isAllowedSetting(key: string, value: unknown): boolean {
  if (key === "ruleSet") return isRuleSetId(value);
  if (key === "shotClockPreset") return isShotClockPresetId(value);
  if (!isGameDetailNumberKey(key)) return true;
  return (gameDetailNumbers[key] as readonly number[]).includes(value as number);
}

/** Any detail switched on: the board then keeps the game's log and undo. */
export function gameDetailsInUse(setting: Setting): boolean {
  return gameDetailSwitchKeys.some((key) => setting[key]);
}

/** Whether the board needs the game details' code: a detail on, or a rule set followed. */
export function gameDetailsWanted(setting: Setting): boolean {
  return gameDetailsInUse(setting) || setting.ruleSet !== "custom";
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
