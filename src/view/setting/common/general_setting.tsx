import type { FunctionComponent, JSX } from "preact";
import { useWatch } from "../../../di/use_model";
import { useAppLocalizations, type AppLocalizations } from "../../../gen_l10n/app_localizations";
import type { SwitchKey } from "../../../models/setting";
import { SettingData } from "../../../models/setting_data";
import { IconBadge } from "./badges";
import { SettingRow, SettingSection } from "./setting_row";
import { BasketballIcon, BoltIcon, GroupIcon, SpeakerIcon } from "./setting_icons";
import { SettingSwitch } from "./setting_switch";

type GeneralKey = Exclude<SwitchKey, "is0Padding">;

const rows: readonly { key: GeneralKey; title: keyof AppLocalizations; icon: FunctionComponent<{ size: number }> }[] = [
  { key: "isShowTeam", title: "showTeamName", icon: GroupIcon },
  { key: "isShowShotClock", title: "showShotClock", icon: BasketballIcon },
  { key: "isSoundOn", title: "soundEffect", icon: SpeakerIcon },
  { key: "isSleepLock", title: "preventSleep", icon: BoltIcon },
];

/** The four switches: team names, shot clock, click sound, sleep prevention. */
export function GeneralSetting(): JSX.Element {
  const l10n = useAppLocalizations();
  const settingData = useWatch(SettingData);
  const toggle = (key: GeneralKey, value: boolean): Promise<void> => settingData.updateSwitch(key, value);

  return (
    <SettingSection heading={l10n.settings}>
      {rows.map(({ key, title, icon }) => (
        <SettingRow
          key={key}
          badge={<IconBadge icon={icon} />}
          title={l10n[title]}
          control={<SettingSwitch testId={`switch-${key}`} checked={settingData.setting[key]} onToggle={(v) => toggle(key, v)} />}
        />
      ))}
    </SettingSection>
  );
}
