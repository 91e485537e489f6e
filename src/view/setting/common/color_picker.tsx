import type { JSX } from "preact";
import { useAppLocalizations } from "../../../gen_l10n/app_localizations";
import { useRead } from "../../../di/use_model";
import type { ColorKey } from "../../../models/setting";
import { SettingData } from "../../../models/setting_data";
import { useRowLabelId } from "./setting_row";
import { colorIndexOfName, colorNames, fetchColorName } from "./color_names";

/**
 * The six colour names as a native list. The selected entry is the stored index's name, none
 * when the index is outside the palette; a pick is stored as its index.
 */
export function ColorPicker({ colorKey, index }: { colorKey: ColorKey; index: number }): JSX.Element {
  const l10n = useAppLocalizations();
  const settingData = useRead(SettingData);
  const labelId = useRowLabelId();
  const selected = fetchColorName(l10n, index) ?? "";

  const onChange = (event: Event) => {
    const select = event.currentTarget as HTMLSelectElement;
    const picked = colorIndexOfName(select.value);
    if (picked === undefined) return;
    settingData.saveColor(colorKey, picked).catch((error: unknown) => {
      console.warn("colour not stored:", error);
      select.value = fetchColorName(l10n, settingData.setting[colorKey]) ?? "";
    });
  };

  return (
    <select class="setting-select" aria-labelledby={labelId} data-testid={`picker-${colorKey}`} value={selected} onChange={onChange}>
      {colorNames(l10n).map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}
