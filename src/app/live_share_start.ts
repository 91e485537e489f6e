import type { Container } from "../di/container";
import { LiveServices, provideLive } from "../di/live_providers";
import { BoardSnapshotData } from "../models/board_snapshot_data";
import { HandBuzzerData } from "../models/hand_buzzer_data";
import { LiveShareData } from "../models/live_share_data";
import { LiveCrewData } from "../models/live_crew_data";
import { GameData } from "../models/game_data";
import { ScoreData } from "../models/score_data";
import { ShotClockData } from "../models/shot_clock_data";
import type { ApplyPress } from "../live/board/crew_keeper";
import { runInBackground } from "../utils/background";

/** A controller's press, through the operation the board's own panel calls for it. */
function boardPress(container: Container): ApplyPress {
  const score = container.read(ScoreData);
  const game = container.read(GameData);
  const shot = container.read(ShotClockData);
  const shotClock = (step: () => void) => {
    // While the game clock is adjusted the board shows no shot clock: no press reaches it there either.
    if (game.game.isSetting) return false;
    step();
    return true;
  };
  const run = (work: Promise<void>) => (runInBackground(work), true);
  return (action, team) => {
    switch (action) {
      case "shot-digits":
        return shotClock(() => shot.tapDigits());
      case "shot-preset":
        return shotClock(() => shot.pressPreset());
      case "shot-reset":
        return shotClock(() => shot.pressReset());
      case "game-clock":
        game.switchTimer();
        return true;
      case "point-plus":
        return run(score.addPoint(team));
      case "point-minus":
        return run(score.decreasePoint(team));
      case "foul-plus":
        return run(score.addFoul(team));
      case "foul-minus":
        return run(score.decreaseFoul(team));
    }
  };
}

/**
 * Follows the sharing switch once the board is up, and loads the code that publishes the board
 * only when (and once) it is on. With sharing off the board still loads, once idle, this
 * follower and what reading the switch needs: the live door (live_entry, live_parts), the live
 * services' registration and the browser's side of sharing (its channel, signing and key store)
 * that it builds. The publisher, the broker's client, the display's views and the QR code are
 * not loaded.
 */
export function followLiveShare(container: Container): void {
  provideLive(container);
  const share = container.read(LiveShareData);
  let started = false;
  const check = () => {
    if (started || !share.isLiveShare) return;
    started = true;
    import("../live/board/board_share").then(
      (m) =>
        m.shareBoard({ source: container.read(BoardSnapshotData), buzzer: container.read(HandBuzzerData), clock: container.platform.clock, defer: container.platform.deferWork }, share, container.read(LiveServices).platform, {
          data: container.read(LiveCrewData),
          apply: boardPress(container),
        }),
      (error: unknown) => {
        started = false;
        console.warn("board not shared:", error);
      },
    );
  };
  share.addListener(check);
  share.init().then(check, (error: unknown) => console.warn("live share not loaded:", error));
}
