import type { Clock } from "../platform/clock";
import type { Fullscreen } from "../platform/fullscreen";
import type { SoundOutput } from "../platform/sound";
import type { ScreenWakeLock } from "../platform/wake_lock";

/** What a display needs from the browser; it has no store: it never writes anything of the board's. */
export interface DisplayServices {
  clock: Clock;
  sound: SoundOutput;
  wakeLock: ScreenWakeLock;
  fullscreen: Fullscreen;
}
