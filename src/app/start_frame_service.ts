import type { Platform } from "../platform/platform";
import { browserIdleScheduler } from "../platform/idle_scheduler";
import { browserStartFrameStore, currentFrameScreen } from "../platform/start_frame_store";
import type { WatchedStore } from "../platform/store_writes";
import { captureStartFrame } from "./start_frame_capture";
import { StartFrameSaver } from "./start_frame_saver";

/**
 * Keeps the next start's first frame (drawn by src/start_frame/draw_start_frame.ts before any of
 * the app's code runs) in step with the board: looks once the board has been left alone for a
 * moment after the start, then after every stored value, screen size or language change. The
 * look at start waits as the later ones do: drawing a frame is a render of the whole board, and
 * a scorer who taps as soon as the board is up must not find it between a tap and its frame.
 * Returns what stops it. A browser that keeps nothing keeps no frame either.
 */
export function keepStartFrame(platform: Platform, writes: WatchedStore): () => void {
  const store = browserStartFrameStore();
  if (!store) return () => undefined;
  const saver = new StartFrameSaver({
    scheduler: browserIdleScheduler,
    store,
    screen: currentFrameScreen,
    capture: () => captureStartFrame(platform),
  });
  const changed = () => saver.changed();
  const stops = [writes.onWrite(changed), platform.store.onExternalChange(changed), platform.viewport.onChange(changed), platform.languages.onChange(changed)];
  saver.changed();
  return () => {
    for (const stop of stops) stop();
    saver.dispose();
  };
}
