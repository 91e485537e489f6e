import type { FunctionComponent, JSX } from "preact";
import { usePlatform, useWatch } from "../../../di/use_model";
import { useAppLocalizations, type AppLocalizations } from "../../../gen_l10n/app_localizations";
import type { SwitchKey } from "../../../models/setting";
import { SettingData } from "../../../models/setting_data";
import { IconBadge } from "./badges";
import { SettingRow, SettingSection } from "./setting_row";
import { AlertCircleIcon, BasketballIcon, BoltIcon, GroupIcon, SpeakerIcon } from "../../../widgets/setting_icons";
import { SettingSwitch } from "./setting_switch";

type GeneralKey = Exclude<SwitchKey, "is0Padding">;

const rows: readonly { key: GeneralKey; title: keyof AppLocalizations; icon: FunctionComponent<{ size: number }> }[] = [
  { key: "isShowTeam", title: "showTeamName", icon: GroupIcon },
  { key: "isShowShotClock", title: "showShotClock", icon: BasketballIcon },
  { key: "isSoundOn", title: "soundEffect", icon: SpeakerIcon },
  { key: "isSleepLock", title: "preventSleep", icon: BoltIcon },
];

/**
 * The four switches: team names, shot clock, click sound, sleep prevention. Where the page cannot
 * keep the screen on, or keep the app for offline use, a note says so (and why, when it is the
 * plain http address), rather than a switch that silently does nothing.
 */
export function GeneralSetting(): JSX.Element {
  const l10n = useAppLocalizations();
  const settingData = useWatch(SettingData);
  const { features } = usePlatform();
  const why = (insecure: keyof AppLocalizations, unsupported: keyof AppLocalizations) => l10n[features.secureContext ? unsupported : insecure];
  const sleepNote = features.wakeLock ? undefined : why("noWakeLockHere", "noWakeLock");
  const toggle = (key: GeneralKey, value: boolean): Promise<void> => settingData.updateSwitch(key, value);

  return (
    <SettingSection heading={l10n.settings}>
      {rows.map(({ key, title, icon }) => (
        <SettingRow
          key={key}
          badge={<IconBadge icon={icon} />}
          title={l10n[title]}
          {...(key === "isSleepLock" && sleepNote && { subtitle: sleepNote, subtitleTestId: "note-isSleepLock" })}
          control={<SettingSwitch testId={`switch-${key}`} checked={settingData.setting[key]} onToggle={(v) => toggle(key, v)} />}
        />
      ))}
      {!features.offlineCache && (
        <SettingRow badge={<IconBadge icon={AlertCircleIcon} />} title={l10n.offlineUse} subtitle={why("noOfflineCacheHere", "noOfflineCache")} subtitleTestId="note-offline" />
      )}
    </SettingSection>
  );
}
