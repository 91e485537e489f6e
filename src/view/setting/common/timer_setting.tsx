import type { JSX } from "preact";
import { useWatch } from "../../../di/use_model";
import { useAppLocalizations } from "../../../gen_l10n/app_localizations";
import { SettingData } from "../../../models/setting_data";
import { IconBadge, TextBadge } from "./badges";
import { ColorPicker } from "./color_picker";
import { NumberPicker } from "./number_picker";
import { SettingRow, SettingSection } from "./setting_row";
import { StopwatchOutlineIcon } from "../../../widgets/setting_icons";

/** The game length (which resets the game clock at once) and the clock colours. */
export function TimerSetting({ onResetGameClock }: { onResetGameClock: () => void }): JSX.Element {
  const l10n = useAppLocalizations();
  const settingData = useWatch(SettingData);
  const s = settingData.setting;

  return (
    <SettingSection heading={l10n.timer}>
      <SettingRow
        badge={<TextBadge text={l10n.m} fit />}
        title={l10n.minutes}
        control={<NumberPicker timeKey="gameMinutes" value={s.gameMinutes} onStored={onResetGameClock} />}
      />
      <SettingRow
        badge={<TextBadge text={l10n.s} fit />}
        title={l10n.seconds}
        control={<NumberPicker timeKey="gameSeconds" value={s.gameSeconds} onStored={onResetGameClock} />}
      />
      <SettingRow
        badge={<IconBadge icon={StopwatchOutlineIcon} colorIndex={s.timerColor} />}
        title={l10n.timer + l10n.color}
        control={<ColorPicker colorKey="timerColor" index={s.timerColor} />}
      />
      <SettingRow
        badge={<TextBadge text="24" colorIndex={s.shotLockColor} />}
        title={l10n.shotClock + l10n.color}
        control={<ColorPicker colorKey="shotLockColor" index={s.shotLockColor} />}
      />
      <SettingRow
        badge={<TextBadge text="14" colorIndex={s.shotLockCountingColor} />}
        title={l10n.shotClockDuringCounting + l10n.color}
        control={<ColorPicker colorKey="shotLockCountingColor" index={s.shotLockCountingColor} />}
      />
    </SettingSection>
  );
}
