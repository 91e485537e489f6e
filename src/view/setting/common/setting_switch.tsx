import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { useRowLabelId } from "./setting_row";

export interface SettingSwitchProps {
  testId: string;
  /** The model's current value. */
  checked: boolean;
  /** Called with the new position; the model announces the change once stored. */
  onToggle: (value: boolean) => Promise<void>;
  /** The id of the element whose text names the switch (its row's title). */
  labelledBy?: string;
}

/**
 * A switch showing a model flag. Each tap passes the position it moved to, so quick taps
 * alternate their values and the store ends in agreement with the flag. A refused write puts
 * the switch back to the model's value.
 */
export function SettingSwitch({ testId, checked, onToggle, labelledBy }: SettingSwitchProps): JSX.Element {
  const labelId = useRowLabelId();
  const current = useRef(checked);
  current.current = checked;
  const onChange = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    onToggle(input.checked).catch((error: unknown) => {
      console.warn("setting not stored:", error);
      input.checked = current.current;
    });
  };
  return <input type="checkbox" role="switch" class="setting-switch" data-testid={testId} aria-labelledby={labelledBy ?? labelId} checked={checked} onChange={onChange} />;
}
