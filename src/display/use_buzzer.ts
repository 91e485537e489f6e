import { useMemo, useRef } from "preact/hooks";
import { CuePlayer, Cues } from "../utils/cue_player";
import type { SoundOutput } from "../platform/sound";

/**
 * The display's buzzer, gated by its own sound switch as it stands at the moment of the run-out.
 * The cue is loaded at once, so the first run-out is not late by a download and a decode.
 */
export function useBuzzer(sound: SoundOutput, enabled: () => boolean): () => void {
  const gate = useRef(enabled);
  gate.current = enabled;
  return useMemo(() => {
    const player = new CuePlayer(sound);
    player.preload(Cues.buzzer);
    return () => {
      if (gate.current()) void player.playCue(Cues.buzzer);
    };
  }, [sound]);
}
