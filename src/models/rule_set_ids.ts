/**
 * The names of the rule sets and the shot clock's presets, and the presets' lengths: what the
 * board reads at every start. The rule sets' own data is in rule_sets.ts, which only the game
 * details and the settings' rule set choice read.
 */

export const ruleSetIds = ["custom", "fiba", "nfhs", "ncaa-men", "ncaa-women", "nba", "youth"] as const;
export type RuleSetId = (typeof ruleSetIds)[number];

export const shotClockPresets = ["24/14", "30/20", "35"] as const;
export type ShotClockPresetId = (typeof shotClockPresets)[number];

/** The shot clock's full reset and its short one (null: one reset only). */
export interface ShotClockLengths {
  readonly full: number;
  readonly short: number | null;
}

export function shotClockLengths(preset: string): ShotClockLengths {
  switch (preset) {
    case "30/20":
      return { full: 30, short: 20 };
    case "35":
      return { full: 35, short: null };
    default:
      return { full: 24, short: 14 };
  }
}

export function isRuleSetId(v: unknown): v is RuleSetId {
  return typeof v === "string" && (ruleSetIds as readonly string[]).includes(v);
}

export function isShotClockPresetId(v: unknown): v is ShotClockPresetId {
  return typeof v === "string" && (shotClockPresets as readonly string[]).includes(v);
}
