import type { JSX } from "preact";
import { useWatch } from "../../../di/use_model";
import { useAppLocalizations } from "../../../gen_l10n/app_localizations";
import { SettingData } from "../../../models/setting_data";
import { IconBadge } from "./badges";
import { ColorPicker } from "./color_picker";
import { SettingRow, SettingSection } from "./setting_row";
import { AlertCircleIcon } from "../../../widgets/setting_icons";

/** The colour of both teams' foul counts. */
export function FoulSetting(): JSX.Element {
  const l10n = useAppLocalizations();
  const { foulColor } = useWatch(SettingData).setting;
  return (
    <SettingSection heading={l10n.foul}>
      <SettingRow
        badge={<IconBadge icon={AlertCircleIcon} colorIndex={foulColor} />}
        title={l10n.foul + l10n.color}
        control={<ColorPicker colorKey="foulColor" index={foulColor} />}
      />
    </SettingSection>
  );
}
