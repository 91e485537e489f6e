import type { DecodedCue, SoundOutput } from "../platform/sound";

export const Cues = {
  click: "buttonSound.mp3",
  buzzer: "buzzerSE.mp3",
} as const;

/**
 * The sound service: plays the two cues for its owner (a panel, a clock's buzzer, the display),
 * each loaded at most once into this player's own cache. A cue that cannot be loaded or played
 * is dropped silently and leaves no cache entry.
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
