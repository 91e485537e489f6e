import type { JSX } from "preact";
import type { Container } from "../di/container";
import { useContainer, useRead, useWatch } from "../di/use_model";
import { CourtData } from "../models/court_data";
import { GameData } from "../models/game_data";
import { GameSession } from "../models/game_session";
import { GameDetailRules } from "../models/game_detail_rules";
import { ScoreData } from "../models/score_data";
import { SettingData } from "../models/setting_data";
import { runInBackground } from "../utils/background";
import { ManagerViewModel } from "../view_models/manager_view_model";
import { debugLog } from "../utils/debug_log";
import { FoulWidget } from "../view/foul/foul_widget";
import { PointButtons } from "../view/score/components/point_button_widget";
import { ScoreWidget } from "../view/score/components/score_widget";
import { BreakClockPanel } from "../view/game/break_clock_panel";
import { PenaltySlot } from "../view/game/penalty_slot";
import { PeriodColumn } from "../view/game/period_column";
import { PossessionColumn } from "../view/game/possession_column";
import { TeamRow } from "../view/game/timeout_row";
import { GameTimer } from "../view/timer/game_timer";
import { KeptClockStatus } from "../view/timer/kept_clock_status";
import { ShotClock } from "../view/timer/shot_clock";
import { OptionButtons } from "../view/options/option_buttons_widget";
import { lazyComponent, lazyPart, useLoaded } from "../utils/lazy";
import "./home_page.css";

// Shown only in adjustment mode: loaded apart from the board.
const EditTimerButton = lazyComponent(lazyPart("editTimerButton"), (m) => m.EditTimerButton);

const keptClocks = lazyPart("keptClocks");

/** A kept clock's notice, once the kept clocks are in (before the board only when they are on). */
function KeptClockNotice(): JSX.Element | null {
  const container = useContainer();
  const part = useLoaded(keptClocks);
  return part ? <KeptClockStatus kept={part.keptClocksOf(container)} /> : null;
}

/**
 * Loads what the board shows, before its first render: the scores, then the settings, then the
 * game clock preset to the stored game length. Resolves once all of it is in, failed loads
 * included (they leave the defaults), so that the board is rendered once, with every value.
 * A board that is only drawn (the start frame) starts no services.
 */
export function loadBoard(container: Container, { services = true } = {}): Promise<void> {
  // In this order: the score load must be requested from the store before the settings. Store
  // requests are answered in call order, so the scores are in place before the settings step
  // completes (initScore sends no notification).
  const scoreData = container.read(ScoreData);
  const settingData = container.read(SettingData);
  runInBackground(scoreData.initScore());
  runInBackground(container.read(GameDetailRules).load());
  const kept = services ? () => keptClocks.load().then((m) => m.resumeKeptClocks(container)) : null;
  return initSettingStep(settingData, container.read(GameData), kept, services ? container.read(ManagerViewModel) : null).catch((error: unknown) =>
    console.warn("settings not loaded:", error),
  );
}

/** The scoreboard, once loadBoard has loaded it: every panel, each side with the team the court puts there. */
export function HomePage(): JSX.Element {
  const session = useRead(GameSession);
  const gameData = useWatch(GameData);
  const court = useWatch(CourtData);

  const left = court.teamOnSide(0);
  const right = court.teamOnSide(1);
  const onChangeCourt = () => court.changeCourt();
  const onResetGameClock = () => session.resetTime();
  const { isSetting } = gameData.game;

  return (
    <div class="board" data-testid="board">
      <div class="board__band board__band--top">
        <OptionButtons side={0} onChangeCourt={onChangeCourt} onResetGameClock={onResetGameClock} />
        <FoulWidget teamIndex={left} />
        <PenaltySlot teamIndex={left} />
        <PossessionColumn />
        <GameTimer />
        <KeptClockNotice />
        <PeriodColumn />
        {/* The right team's marker reads after its fouls, and is drawn before them (home_page.css). */}
        <FoulWidget teamIndex={right} />
        <PenaltySlot teamIndex={right} />
        <OptionButtons side={1} />
      </div>
      {isSetting && (
        <div key="adjust" class="board__band board__band--adjust">
          <EditTimerButton />
        </div>
      )}
      <TeamRow />
      {!isSetting && (
        <div key="score" class="board__band board__band--score">
          <PointButtons teamIndex={left} />
          <ScoreWidget teamIndex={left} />
          <ShotClock />
          <ScoreWidget teamIndex={right} />
          <PointButtons teamIndex={right} />
        </div>
      )}
      <BreakClockPanel />
    </div>
  );
}

/**
 * Waits for the settings, presets the game clock to the stored game length (and puts kept clocks
 * back over it), then starts the purchase service's set-up without waiting for it.
 */
async function initSettingStep(settingData: SettingData, gameData: GameData, resumeKept: (() => Promise<void>) | null, managerViewModel: ManagerViewModel | null): Promise<void> {
  await settingData.initSetting();
  debugLog("初回");
  gameData.initGame(settingData.gameLengthSeconds);
  // A store that cannot be read leaves the clocks as new; the purchase set-up still starts. With
  // the switch off the kept clocks are followed once the board is up (main.tsx).
  if (resumeKept && settingData.setting.isKeepClocks) await resumeKept().catch((error: unknown) => console.warn("kept clocks not put back:", error));
  if (managerViewModel) runInBackground(managerViewModel.initInAppPurchase());
}
