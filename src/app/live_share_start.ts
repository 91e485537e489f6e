import type { Container } from "../di/container";
import { LiveServices, provideLive } from "../di/live_providers";
import { liveParts } from "./live_parts";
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
  return (action, team) => {
    switch (action) {
      case "shot-digits":
        return shot.tapDigits();
      case "shot-preset":
        return shot.pressPreset();
      case "shot-reset":
        return shot.pressReset();
      case "game-clock":
        return game.switchTimer();
      case "point-plus":
        return runInBackground(score.addPoint(team));
      case "point-minus":
        return runInBackground(score.decreasePoint(team));
      case "foul-plus":
        return runInBackground(score.addFoul(team));
      case "foul-minus":
        return runInBackground(score.decreaseFoul(team));
    }
  };
}

/**
 * Follows the sharing switch once the board is up, and loads the code that publishes the board
 * only when (and once) it is on: with sharing off, nothing of the live display is downloaded.
 */
export function followLiveShare(container: Container): void {
  provideLive(container);
  const share = container.read(LiveShareData);
  let started = false;
  const check = () => {
    if (started || !share.isLiveShare) return;
    started = true;
    liveParts.boardShare().then(
      (m) =>
        m.shareBoard({ source: container.read(BoardSnapshotData), buzzer: container.read(HandBuzzerData), clock: container.platform.clock }, share, container.read(LiveServices).platform, {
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
