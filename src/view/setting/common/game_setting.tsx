import type { JSX } from "preact";
import { useId } from "preact/hooks";
import { useWatch } from "../../../di/use_model";
import { useAppLocalizations, type AppLocalizations } from "../../../gen_l10n/app_localizations";
import { gameDetailNumbers, type GameDetailNumberKey } from "../../../models/game_detail_settings";
import { isRuleSetId, isShotClockPresetId, ruleSetIds, ruleSetOf, shotClockPresets, type RuleSetId } from "../../../models/rule_sets";
import type { SwitchKey } from "../../../models/setting";
import { SettingData } from "../../../models/setting_data";
import { TextBadge } from "./badges";
import { SettingRow, SettingSection } from "./setting_row";
import { SettingSwitch } from "./setting_switch";

type Row =
  | { kind: "switch"; key: SwitchKey; title: keyof AppLocalizations; badge: string }
  | { kind: "number"; key: GameDetailNumberKey; title: keyof AppLocalizations; badge: string }
  | { kind: "ruleSet"; key: "ruleSet"; title: keyof AppLocalizations; badge: string }
  | { kind: "shotClockPreset"; key: "shotClockPreset"; title: keyof AppLocalizations; badge: string };

/** The numbers a rule set replaces with its own: they stay the custom board's, and wait for it. */
const customOnly: readonly string[] = ["timeoutCount", "penaltyFouls"];

const ruleSetNames: Record<RuleSetId, keyof AppLocalizations> = {
  custom: "ruleSetCustom",
  fiba: "ruleSetFiba",
  nfhs: "ruleSetNfhs",
  "ncaa-men": "ruleSetNcaaMen",
  "ncaa-women": "ruleSetNcaaWomen",
  nba: "ruleSetNba",
  youth: "ruleSetYouth",
};

const rows: readonly Row[] = [
  { kind: "ruleSet", key: "ruleSet", title: "ruleSet", badge: "R" },
  { kind: "switch", key: "isShowPeriod", title: "showPeriod", badge: "Q" },
  { kind: "number", key: "periodCount", title: "periodCount", badge: "4" },
  { kind: "number", key: "overtimeMinutes", title: "overtimeMinutes", badge: "OT" },
  { kind: "switch", key: "isShowTimeouts", title: "showTimeouts", badge: "T" },
  { kind: "number", key: "timeoutCount", title: "timeoutCount", badge: "5" },
  { kind: "switch", key: "isShowPossession", title: "showPossession", badge: "⇄" },
  { kind: "switch", key: "isShowPenalty", title: "showPenalty", badge: "P" },
  { kind: "number", key: "penaltyFouls", title: "penaltyFouls", badge: "F" },
  { kind: "shotClockPreset", key: "shotClockPreset", title: "shotClockPreset", badge: "24" },
  { kind: "switch", key: "isShotClockAutoOff", title: "shotClockAutoOff", badge: "⏻" },
  // The clocks.
  { kind: "switch", key: "isShowTenths", title: "showTenths", badge: ".1" },
  { kind: "switch", key: "isKeepClocks", title: "keepClocks", badge: "⏱" },
];

/**
 * The game's details, each off until switched on, and their numbers; first the league's rules,
 * which fill them in (and set the game clock to the new period length at once).
 */
export function GameSetting({ onResetGameClock }: { onResetGameClock?: () => void }): JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <SettingSection heading={l10n.game} testId="setting-game">
      {rows.map((row) => (
        <GameSettingRow key={row.key} row={row} title={l10n[row.title]} onResetGameClock={onResetGameClock} />
      ))}
    </SettingSection>
  );
}

function GameSettingRow({ row, title, onResetGameClock }: { row: Row; title: string; onResetGameClock: (() => void) | undefined }): JSX.Element {
  const id = useId();
  const settingData = useWatch(SettingData);
  const control =
    row.kind === "ruleSet" ? (
      <RuleSetPicker labelledBy={id} onApplied={onResetGameClock} />
    ) : row.kind === "shotClockPreset" ? (
      <ShotClockPresetPicker labelledBy={id} />
    ) : row.kind === "switch" ? (
      <SettingSwitch
        testId={`switch-${row.key}`}
        checked={settingData.setting[row.key]}
        labelledBy={id}
        onToggle={(value) => settingData.updateSwitch(row.key, value)}
      />
    ) : (
      <GameNumberPicker numberKey={row.key} labelledBy={id} />
    );
  return <SettingRow badge={<TextBadge text={row.badge} fit />} title={<span id={id}>{title}</span>} control={control} />;
}

/** The rule sets; a choice stores what it implies, and the game clock takes the new period length. */
function RuleSetPicker({ labelledBy, onApplied }: { labelledBy: string; onApplied: (() => void) | undefined }): JSX.Element {
  const l10n = useAppLocalizations();
  const settingData = useWatch(SettingData);
  const onChange = (event: Event) => {
    const select = event.currentTarget as HTMLSelectElement;
    if (!isRuleSetId(select.value)) return;
    settingData.applyRuleSet(ruleSetOf(select.value)).then(
      () => onApplied?.(),
      (error: unknown) => {
        console.warn("setting not stored:", error);
        select.value = settingData.setting.ruleSet;
      },
    );
  };
  return (
    <select class="setting-select" data-testid="picker-ruleSet" aria-labelledby={labelledBy} value={settingData.setting.ruleSet} onChange={onChange}>
      {ruleSetIds.map((id) => (
        <option key={id} value={id}>
          {l10n[ruleSetNames[id]]}
        </option>
      ))}
    </select>
  );
}

function ShotClockPresetPicker({ labelledBy }: { labelledBy: string }): JSX.Element {
  const l10n = useAppLocalizations();
  const settingData = useWatch(SettingData);
  const onChange = (event: Event) => {
    const select = event.currentTarget as HTMLSelectElement;
    if (!isShotClockPresetId(select.value)) return;
    settingData.saveShotClockPreset(select.value).catch((error: unknown) => {
      console.warn("setting not stored:", error);
      select.value = settingData.setting.shotClockPreset;
    });
  };
  return (
    <select class="setting-select" data-testid="picker-shotClockPreset" aria-labelledby={labelledBy} value={settingData.setting.shotClockPreset} onChange={onChange}>
      {shotClockPresets.map((preset) => (
        <option key={preset} value={preset}>
          {preset === "35" ? l10n.shotClockOneReset : preset}
        </option>
      ))}
    </select>
  );
}

/** A native list of the number's choices; a refused write puts the list back to the model's value. */
function GameNumberPicker({ numberKey, labelledBy }: { numberKey: GameDetailNumberKey; labelledBy: string }): JSX.Element {
  const l10n = useAppLocalizations();
  const settingData = useWatch(SettingData);
  const value = settingData.setting[numberKey];
  const label = (n: number) => (numberKey === "periodCount" ? (n === 4 ? l10n.quarters : l10n.halves) : String(n));

  const onChange = (event: Event) => {
    const select = event.currentTarget as HTMLSelectElement;
    settingData.saveGameDetail(numberKey, Number(select.value)).catch((error: unknown) => {
      console.warn("setting not stored:", error);
      select.value = String(settingData.setting[numberKey]);
    });
  };

  return (
    <select
      class="setting-select"
      data-testid={`picker-${numberKey}`}
      aria-labelledby={labelledBy}
      value={String(value)}
      disabled={customOnly.includes(numberKey) && settingData.setting.ruleSet !== "custom"}
      onChange={onChange}
    >
      {gameDetailNumbers[numberKey].map((n) => (
        <option key={n} value={String(n)}>
          {label(n)}
        </option>
      ))}
    </select>
  );
}
