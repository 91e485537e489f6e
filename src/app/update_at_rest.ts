import type { Container } from "../di/container";
import { GameData } from "../models/game_data";
import { GameSession } from "../models/game_session";
import { ScoreData } from "../models/score_data";
import type { AppUpdates } from "../platform/service_worker";
import { CourtData } from "../models/court_data";
import { OverlayData } from "../models/overlay_data";

export interface RestChecks {
  /** Runs the check once the change has settled (a dialog that closes with a reset is gone). */
  defer: (fn: () => void) => void;
}

/**
 * Lets a waiting new version take over right after the board has been reset with both clocks
 * stopped, the natural break between two games. It looks only at the moments a reset makes
 * (a change of the game clock or the scores), never at a board merely standing still: a reload
 * must not land under an operator who is about to start the clock.
 */
export function takeUpdatesAtRest(container: Container, updates: AppUpdates, checks?: RestChecks): () => void {
  // Behind the frame that shows the change: a tap that scores never waits for the look.
  const { defer } = checks ?? { defer: container.platform.deferWork };
  let unwatch: (() => void) | null = null;
  let done = false;

  const watch = () => {
    if (unwatch) return;
    const game = container.read(GameData);
    const score = container.read(ScoreData);
    const session = container.read(GameSession);
    const court = container.read(CourtData);
    const overlays = container.read(OverlayData);
    // Nothing on screen that a reload would lose: no dialog, sheet or page open, and the teams
    // on their starting sides (the court change is not stored, a reload would swap them back).
    const boardFree = () => !overlays.anyOpen && !court.isCourtChanged;
    const onChange = () =>
      defer(() => {
        if (done || !updates.isWaiting || !boardFree()) return;
        if (!session.atRest) return;
        stop();
        updates.takeOver();
      });
    const offGame = game.addListener(onChange);
    const offScore = score.addListener(onChange);
    unwatch = () => {
      offGame();
      offScore();
    };
  };

  const offWaiting = updates.onWaiting(watch);
  if (updates.isWaiting) watch();

  const stop = () => {
    done = true;
    offWaiting();
    unwatch?.();
    unwatch = null;
  };
  return stop;
}
