import type { JSX } from "preact";
import { useRead } from "../../../di/use_model";
import type { TimeKey } from "../../../models/setting";
import { SettingData } from "../../../models/setting_data";
import { useRowLabelId } from "./setting_row";
import { debugLog } from "../../../utils/debug_log";

const numbers = Array.from({ length: 60 }, (_, n) => String(n));

/**
 * Minutes or seconds of the game length, 0 to 59. A pick is stored, and once the model holds it
 * the game clock is reset to the new length; a refused write resets nothing.
 */
export function NumberPicker({ timeKey, value, onStored }: { timeKey: TimeKey; value: number; onStored: () => void }): JSX.Element {
  const settingData = useRead(SettingData);
  const labelId = useRowLabelId();

  const onChange = (event: Event) => {
    const select = event.currentTarget as HTMLSelectElement;
    const n = Number(select.value);
    debugLog(n);
    settingData.saveTime(timeKey, n).then(onStored, (error: unknown) => {
      console.warn("game length not stored:", error);
      select.value = String(settingData.setting[timeKey]);
    });
  };

  return (
    <select class="setting-select" aria-labelledby={labelId} data-testid={`picker-${timeKey}`} value={String(value)} onChange={onChange}>
      {numbers.map((n) => (
        <option key={n} value={n}>
          {n}
        </option>
      ))}
    </select>
  );
}
