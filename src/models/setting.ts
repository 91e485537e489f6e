/** Every user setting. Field names are also the store keys. */
export class Setting {
  isShowTeam = true;
  isShowShotClock = true;
  isSoundOn = true;
  isSleepLock = false;
  team1ScoreColor = 0;
  team2ScoreColor = 0;
  timerColor = 1;
  shotLockColor = 0;
  shotLockCountingColor = 4;
  foulColor = 2;
  team1Name = "Team1";
  team2Name = "Team2";
  is0Padding = false;
  gameMinutes = 10;
  gameSeconds = 0;
  isShowPeriod = false;
  periodCount = 4;
  overtimeMinutes = 5;
  isShowTimeouts = false;
  timeoutCount = 5;
  isShowPossession = false;
  isShowPenalty = false;
  penaltyFouls = 4;
  /** A league's rules the board follows ("custom": none, the numbers above). */
  ruleSet = "custom";
  /** The shot clock's full and short reset: "24/14", "30/20", or "35" (one reset). */
  shotClockPreset = "24/14";
  isShotClockAutoOff = false;
  /** Tenths in the game clock's last minute; both clocks kept over a reload and in every tab. */
  isShowTenths = false;
  isKeepClocks = false;

  /** Flips the flag named by key; any other key changes nothing. */
  updateToggle(key: string): void {
    if (isSwitchKey(key)) this[key] = !this[key];
  }
}

export const switchKeys = [
  "isShowTeam",
  "isShowShotClock",
  "isSoundOn",
  "isSleepLock",
  "is0Padding",
  "isShowPeriod",
  "isShowTimeouts",
  "isShowPossession",
  "isShowPenalty",
  "isShotClockAutoOff",
  "isShowTenths",
  "isKeepClocks",
] as const;
export type SwitchKey = (typeof switchKeys)[number];

export const colorKeys = [
  "team1ScoreColor",
  "team2ScoreColor",
  "timerColor",
  "shotLockColor",
  "shotLockCountingColor",
  "foulColor",
] as const;
export type ColorKey = (typeof colorKeys)[number];

export type TimeKey = "gameMinutes" | "gameSeconds";

export function isSwitchKey(key: string): key is SwitchKey {
  return (switchKeys as readonly string[]).includes(key);
}

export function isColorKey(key: string): key is ColorKey {
  return (colorKeys as readonly string[]).includes(key);
}
