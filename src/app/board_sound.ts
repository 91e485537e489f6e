import type { Buzzer } from "../models/buzzer";
import type { SettingData } from "../models/setting_data";
import { whenIdle } from "../platform/idle";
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
 * Fetches and decodes the click ahead of the first press, when the sound is on, then opens the
 * audio output at the next idle moment: the output's opening and the decoding (well over 100 ms
 * on a slow phone) would otherwise fall between the first press and its frame, and the opening
 * in a task of its own at any moment, maybe just as a press comes. The panels' players then
 * share the decoded cue. A failure here is silent: the first press loads the cue again and
 * reports its own failure. With the click sounds off the output is opened at that idle moment all
 * the same: the buzzer sounds either way, and opened at its zero it would sound late.
 */
export function warmClick(output: SoundOutput, settings: SettingData, idle: (fn: () => void) => void = whenIdle): void {
  if (!settings.setting.isSoundOn) return idle(() => output.prepare?.());
  output.load(CuePlayer.prefix + Cues.click).then(
    () => idle(() => output.prepare?.()),
    () => undefined,
  );
}
