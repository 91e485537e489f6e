/** A decoded cue, ready to play any number of times. */
export type DecodedCue = object;

/** Short sound playback over Web Audio. */
export interface SoundOutput {
  /**
   * Fetches and decodes the file at a page-relative path, once for the page: later loads of the
   * same path share the first one's result. Rejects when either fails; a failed load is tried
   * afresh by the next one.
   */
  load(path: string): Promise<DecodedCue>;
  /**
   * Starts one playback on a new source node, so that playbacks overlap: now, or `delayMs` from
   * now on the audio clock, which keeps time in a hidden page. Returns what stops it.
   */
  play(cue: DecodedCue, delayMs?: number): () => void;
  /**
   * Opens the page's audio output ahead of the first playback, which opens it otherwise. Opening
   * it takes tens of milliseconds of the main thread on a slow phone: called at an idle moment,
   * it is not paid between a press and its frame.
   */
  prepare?(): void;
}

type AudioSessionNavigator = Navigator & { audioSession?: { type: string } };

/**
 * One AudioContext for the whole page. Browsers create it suspended until a user gesture, and iOS
 * suspends it again after an interruption (a call, the lock screen), so it is resumed on every
 * gesture and before every playback. Cues are decoded on an offline context, which opens no
 * output and costs next to nothing to create: loading a cue never opens the page's output.
 */
export function webAudioOutput(): SoundOutput {
  let context: AudioContext | null = null;
  let offline: BaseAudioContext | null = null;
  const decoded = new Map<string, Promise<AudioBuffer>>();

  const ctx = (): AudioContext => {
    if (!context) {
      context = new AudioContext();
      const resume = () => {
        if (context && context.state !== "running") void context.resume().catch(() => undefined);
      };
      for (const type of ["pointerdown", "keydown", "touchend"]) {
        document.addEventListener(type, resume, { capture: true, passive: true });
      }
    }
    return context;
  };

  // A buffer decoded on any context plays on every other one (resampled to its rate).
  const decoder = (): BaseAudioContext => {
    if (context) return context;
    if (!offline && typeof OfflineAudioContext === "function") {
      try {
        offline = new OfflineAudioContext(1, 1, 44_100);
      } catch {
        // Not made here: the page's own context decodes.
      }
    }
    return offline ?? ctx();
  };

  try {
    // Cues should sound with the iOS silent switch on, like the buzzer of a real scoreboard.
    const session = (navigator as AudioSessionNavigator).audioSession;
    if (session) session.type = "playback";
  } catch {
    // Not offered: nothing to do.
  }

  return {
    load(path) {
      let loading = decoded.get(path);
      if (!loading) {
        loading = fetchAndDecode(path, decoder);
        decoded.set(path, loading);
        loading.catch(() => decoded.delete(path));
      }
      return loading;
    },
    play(cue, delayMs = 0) {
      const audio = ctx();
      if (audio.state !== "running") void audio.resume().catch(() => undefined);
      const source = audio.createBufferSource();
      source.buffer = cue as AudioBuffer;
      source.connect(audio.destination);
      source.start(delayMs > 0 ? audio.currentTime + delayMs / 1000 : 0);
      return () => {
        source.stop();
        source.disconnect();
      };
    },
    prepare() {
      try {
        ctx();
      } catch {
        // No output to open (none left, or refused): each playback tries again and reports it.
      }
    },
  };
}

async function fetchAndDecode(path: string, ctx: () => BaseAudioContext): Promise<AudioBuffer> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cue ${path}: HTTP ${response.status}`);
  const data = await response.arrayBuffer();
  return await ctx().decodeAudioData(data);
}
