import type { JSX } from "preact";
import { useWatch } from "../../../di/use_model";
import { useAppLocalizations } from "../../../gen_l10n/app_localizations";
import { SettingData } from "../../../models/setting_data";
import { useDialogs } from "../../../widgets/dialog_host";
import { TextBadge } from "./badges";
import { ColorPicker } from "./color_picker";
import { FillZeroDialog } from "./fill_zero_dialog";
import { SettingRow, SettingSection } from "./setting_row";
import { HelpIcon } from "../../../widgets/setting_icons";
import { SettingSwitch } from "./setting_switch";

/** Three-digit format (with its explanation) and both teams' score colours. */
export function ScoreSetting(): JSX.Element {
  const l10n = useAppLocalizations();
  const settingData = useWatch(SettingData);
  const dialogs = useDialogs();
  const s = settingData.setting;

  const explain = () => void dialogs.open<void>((close) => <FillZeroDialog close={close} />);

  return (
    <SettingSection heading={l10n.scoreSetting}>
      <SettingRow
        testId="fill-zero-row"
        onTap={explain}
        badge={<TextBadge text={s.is0Padding ? "000" : "0"} colorIndex={s.team1ScoreColor} fit />}
        title={
          <>
            {l10n.fillWithZero}
            <HelpIcon size={16} color="#9e9e9e" />
          </>
        }
        control={
          <SettingSwitch testId="switch-is0Padding" checked={s.is0Padding} onToggle={(v) => settingData.updateSwitch("is0Padding", v)} />
        }
      />
      <SettingRow
        badge={<TextBadge text="1" colorIndex={s.team1ScoreColor} />}
        title={s.team1Name + l10n.color}
        control={<ColorPicker colorKey="team1ScoreColor" index={s.team1ScoreColor} />}
      />
      <SettingRow
        badge={<TextBadge text="2" colorIndex={s.team2ScoreColor} />}
        title={s.team2Name + l10n.color}
        control={<ColorPicker colorKey="team2ScoreColor" index={s.team2ScoreColor} />}
      />
    </SettingSection>
  );
}
