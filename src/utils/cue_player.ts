import { useMemo } from "preact/hooks";
import { usePlatform } from "../di/use_model";
import type { Buzzer } from "../models/buzzer";
import type { SettingData } from "../models/setting_data";
import type { DecodedCue, SoundOutput } from "../platform/sound";

export const Cues = {
  click: "buttonSound.mp3",
  buzzer: "buzzerSE.mp3",
} as const;

/**
 * Plays the two cues for one panel, each loaded at most once into this player's own cache.
 * A cue that cannot be loaded or played is dropped silently and leaves no cache entry.
 */
export class CuePlayer {
  static readonly prefix = "assets/";
  private readonly cache = new Map<string, Promise<DecodedCue>>();

  constructor(private readonly output: SoundOutput) {}

  /** Starts one playback and returns at once; nobody waits for it. */
  playCue(fileName: string): Promise<void> {
    return this.loaded(fileName)
      .then((cue) => void this.output.play(cue))
      .catch((error: unknown) => console.warn(`cue ${fileName} not played:`, error));
  }

  /**
   * Plays the cue once `delayMs()` (asked once the cue is loaded) has passed, timed by the audio
   * clock. Returns the cancel, which also silences a playback under way.
   */
  scheduleCue(fileName: string, delayMs: () => number): () => void {
    let stop: (() => void) | null = null;
    let cancelled = false;
    this.loaded(fileName)
      .then((cue) => {
        if (!cancelled) stop = this.output.play(cue, Math.max(0, delayMs()));
      })
      .catch((error: unknown) => console.warn(`cue ${fileName} not scheduled:`, error));
    return () => {
      cancelled = true;
      try {
        stop?.();
      } catch (error) {
        console.warn(`cue ${fileName} not stopped:`, error);
      }
    };
  }

  /** Fetches and decodes the cue now, so that its first playback is not late. */
  preload(fileName: string): void {
    this.loaded(fileName).catch(() => undefined);
  }

  private loaded(fileName: string): Promise<DecodedCue> {
    let loading = this.cache.get(fileName);
    if (!loading) {
      loading = this.output.load(CuePlayer.prefix + fileName);
      this.cache.set(fileName, loading);
      loading.catch(() => this.cache.delete(fileName));
    }
    return loading;
  }
}

/** The click that confirms a press, gated by the sound setting read at the moment of the press. */
export function playClick(player: CuePlayer, settings: SettingData): void {
  if (settings.setting.isSoundOn) void player.playCue(Cues.click);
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

/** A panel's own cue player, created with the panel and kept for its life. */
export function useCuePlayer(): CuePlayer {
  const platform = usePlatform();
  return useMemo(() => new CuePlayer(platform.sound), [platform]);
}

/** The run-out buzzer of the clock models, with a player (and so a decoded cue) of its own. */
export function cueBuzzer(output: SoundOutput): Buzzer {
  const player = new CuePlayer(output);
  return {
    sound: () => void player.playCue(Cues.buzzer),
    schedule: (delayMs) => player.scheduleCue(Cues.buzzer, delayMs),
  };
}
