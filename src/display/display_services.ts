import type { Clock } from "../platform/clock";
import type { Fullscreen } from "../platform/fullscreen";
import type { PointerActivity } from "../platform/pointer_activity";
import type { SoundOutput } from "../platform/sound";
import type { ScreenWakeLock } from "../platform/wake_lock";

/** What a display needs from the browser; it has no store: it never writes anything of the board's. */
export interface DisplayServices {
  clock: Clock;
  sound: SoundOutput;
  wakeLock: ScreenWakeLock;
  fullscreen: Fullscreen;
  /** The pointer at work: the cursor and the control hide while it is still. */
  pointer: PointerActivity;
}
