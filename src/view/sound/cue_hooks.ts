import { useMemo } from "preact/hooks";
import { usePlatform } from "../../di/use_model";
import type { SettingData } from "../../models/setting_data";
import { CuePlayer, Cues } from "../../utils/cue_player";

/** A panel's own cue player, created with the panel and kept for its life. */
export function useCuePlayer(): CuePlayer {
  const platform = usePlatform();
  return useMemo(() => new CuePlayer(platform.sound), [platform]);
}

/** The click that confirms a press, gated by the sound setting read at the moment of the press. */
export function playClick(player: CuePlayer, settings: SettingData): void {
  if (settings.setting.isSoundOn) void player.playCue(Cues.click);
}
