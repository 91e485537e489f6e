import type { Buzzer } from "../models/buzzer";
import type { SettingData } from "../models/setting_data";
import type { SoundOutput } from "../platform/sound";
import { CuePlayer, Cues } from "../utils/cue_player";

/** The clock models' run-out buzzer over the sound output, with a player (and so a decoded cue) of its own. */
export function cueBuzzer(output: SoundOutput): Buzzer {
  const player = new CuePlayer(output);
  return {
    sound: () => void player.playCue(Cues.buzzer),
    schedule: (delayMs) => player.scheduleCue(Cues.buzzer, delayMs),
  };
}

/**
 * Fetches and decodes the click ahead of the first press, when the sound is on: the audio
 * context's creation and the decoding (well over 100 ms on a slow phone) would otherwise fall
 * between the first press and its frame. The panels' players then share the decoded cue. A
 * failure here is silent: the first press loads the cue again and reports its own failure.
 */
export function warmClick(output: SoundOutput, settings: SettingData): void {
  if (settings.setting.isSoundOn) output.load(CuePlayer.prefix + Cues.click).catch(() => undefined);
}
