import type { IdleScheduler } from "../platform/idle_scheduler";
import type { StartFrameStore } from "../platform/start_frame_store";
import { frameFor, frameRecord, sameScreen, valuesFingerprint, type FrameFont, type FrameScreen } from "../start_frame/frame_record";

/** The board as a start draws it, ready to keep. */
export interface CapturedFrame {
  html: string;
  fonts: FrameFont[];
}

export interface StartFrameSaverDeps {
  scheduler: IdleScheduler;
  store: StartFrameStore;
  screen: () => FrameScreen;
  /** Draws the board in its start state off screen; null when it could not. */
  capture: () => Promise<CapturedFrame | null>;
}

/**
 * How long the board must have been left alone before its start frame is drawn again: taps come
 * in bursts, and a frame is one render of the whole board, never one per tap.
 */
export const QUIET_MS = 1000;
/** The idle callback's latest start once the board is quiet. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Keeps the start frame in step with what a start would show. Told of every change that may
 * alter it (a stored value, the screen, the languages), it waits for a quiet board and an idle
 * page, then compares what a start depends on now with what the saved frame was drawn from, and
 * draws and saves a new frame only when they differ.
 */
export class StartFrameSaver {
  private cancel: (() => void) | null = null;
  private saving = false;
  private disposed = false;

  constructor(private readonly deps: StartFrameSaverDeps) {}

  /** Something a start shows may have changed: look again once the board is quiet. */
  changed(): void {
    if (this.disposed) return;
    this.cancel?.();
    this.cancel = this.deps.scheduler.after(QUIET_MS, () => this.soon());
  }

  /**
   * Looks at the next idle moment, with no wait for a quiet board: a start that drew its frame
   * finds it current at the cost of a comparison.
   */
  soon(): void {
    if (this.disposed) return;
    this.cancel?.();
    this.cancel = this.deps.scheduler.idle(() => {
      this.cancel = null;
      void this.save();
    }, IDLE_TIMEOUT_MS);
  }

  /** Saves a new frame if the saved one is not what a start would draw now. */
  async save(): Promise<void> {
    if (this.saving || this.disposed) return;
    const { store, screen, capture } = this.deps;
    const before = screen();
    const values = valuesFingerprint(store.entries());
    if (frameFor(store.read(), before, values)) return;
    this.saving = true;
    try {
      const captured = await capture();
      if (!captured || this.disposed) return;
      // Changed while it was drawn: the frame may show the older state; draw it again later.
      if (!sameScreen(before, screen()) || values !== valuesFingerprint(store.entries())) {
        this.changed();
        return;
      }
      store.write(JSON.stringify(frameRecord(before, values, captured.fonts, captured.html)));
    } catch (error) {
      console.warn("start frame not saved:", error);
    } finally {
      this.saving = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancel?.();
    this.cancel = null;
  }
}
