/** The run-out buzzer as the clock models use it; the app builds it over the sound output. */
export interface Buzzer {
  /** Sounds it now; a failure stays silent. */
  sound(): void;
  /** Sounds it once `delayMs()` (asked once the cue is ready) has passed, on the audio clock; returns the cancel. */
  schedule(delayMs: () => number): () => void;
}

export const silentBuzzer: Buzzer = {
  sound: () => undefined,
  schedule: () => () => undefined,
};
