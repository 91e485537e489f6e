import type { JSX } from "preact";
import type { Container } from "../di/container";
import { useContainer, useRead, useWatch } from "../di/use_model";
import { CourtData } from "../models/court_data";
import { GameData } from "../models/game_data";
import { GameSession } from "../models/game_session";
import { ScoreData } from "../models/score_data";
import { SettingData } from "../models/setting_data";
import { runInBackground } from "../utils/background";
import { debugLog } from "../utils/debug_log";
import { FoulWidget } from "../view/foul/foul_widget";
import { PointButtons } from "../view/score/components/point_button_widget";
import { ScoreWidget } from "../view/score/components/score_widget";
import { GameTimer } from "../view/timer/game_timer";
import { KeptClockStatus } from "../view/timer/kept_clock_status";
import { ShotClock } from "../view/timer/shot_clock";
import { OptionButtons } from "../view/options/option_buttons_widget";
import { TeamNameArea } from "../view/team/team_name_area";
import { useGameDetails } from "../view/game/use_game_details";
import { gameDetailsWanted } from "../models/game_detail_settings";
import { lazyComponent, lazyPart, useLoaded } from "../utils/lazy";
// With the board's own styles: a start frame of a board with details on is drawn before their code arrives.
import "../view/game/game_details.css";
import "./home_page.css";

// Shown only in adjustment mode: loaded apart from the board.
const EditTimerButton = lazyComponent(lazyPart("editTimerButton"), (m) => m.EditTimerButton);

const keptClocks = lazyPart("keptClocks");
const gameDetails = lazyPart("gameDetails");

type GameDetailPanels = NonNullable<ReturnType<typeof useGameDetails>>;

/** A panel of the game details, once they are in; each draws nothing while its detail is off. */
function Detail({ draw }: { draw: (panels: GameDetailPanels) => JSX.Element }): JSX.Element | null {
  const panels = useGameDetails();
  return panels ? draw(panels) : null;
}

/** The team names' row, with the timeouts at its ends while they are on. */
function TeamRowSlot({ isCourtChanged }: { isCourtChanged: boolean }): JSX.Element | null {
  const settingData = useWatch(SettingData);
  const panels = useGameDetails();
  if (!settingData.setting.isShowTimeouts) return <TeamNameArea isCourtChanged={isCourtChanged} />;
  return panels ? <panels.TeamRow /> : null;
}

/** A kept clock's notice, once the kept clocks are in (before the board only when they are on). */
function KeptClockNotice(): JSX.Element | null {
  const container = useContainer();
  const part = useLoaded(keptClocks);
  return part ? <KeptClockStatus kept={part.keptClocksOf(container)} /> : null;
}

/**
 * Loads what the board shows, before its first render: the scores, then the settings, then the
 * game clock preset to the stored game length, and the game details when the settings want them
 * (otherwise they come once the board is live). Resolves once all of it is in, failed loads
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
  const kept = services ? () => keptClocks.load().then((m) => m.resumeKeptClocks(container)) : null;
  const details = () => gameDetails.load().then((m) => m.startGameDetails(container));
  return initSettingStep(settingData, container.read(GameData), details, kept).catch((error: unknown) =>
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
        <Detail draw={(d) => <d.PenaltySlot teamIndex={left} />} />
        <Detail draw={(d) => <d.PossessionColumn />} />
        <GameTimer />
        <KeptClockNotice />
        <Detail draw={(d) => <d.PeriodColumn />} />
        {/* The right team's marker reads after its fouls, and is drawn before them (home_page.css). */}
        <FoulWidget teamIndex={right} />
        <Detail draw={(d) => <d.PenaltySlot teamIndex={right} />} />
        <OptionButtons side={1} />
      </div>
      {isSetting && (
        <div key="adjust" class="board__band board__band--adjust">
          <EditTimerButton />
        </div>
      )}
      <TeamRowSlot isCourtChanged={court.isCourtChanged} />
      {!isSetting && (
        <div key="score" class="board__band board__band--score">
          <PointButtons teamIndex={left} />
          <ScoreWidget teamIndex={left} />
          <ShotClock />
          <ScoreWidget teamIndex={right} />
          <PointButtons teamIndex={right} />
        </div>
      )}
      <Detail draw={(d) => <d.BreakClockPanel />} />
    </div>
  );
}

/**
 * Waits for the settings, presets the game clock to the stored game length, brings the game
 * details in when wanted, and puts kept clocks back over the clocks.
 */
async function initSettingStep(
  settingData: SettingData,
  gameData: GameData,
  startDetails: () => Promise<void>,
  resumeKept: (() => Promise<void>) | null,
): Promise<void> {
  await settingData.initSetting();
  debugLog("初回");
  gameData.initGame(settingData.gameLengthSeconds);
  // The game details' code and stored values before the board only when its settings want them.
  if (gameDetailsWanted(settingData.setting)) await startDetails().catch((error: unknown) => console.warn("game details not loaded:", error));
  // A store that cannot be read leaves the clocks as new. With the switch off the kept clocks are
  // followed once the board is up (main.tsx).
  if (resumeKept && settingData.setting.isKeepClocks) await resumeKept().catch((error: unknown) => console.warn("kept clocks not put back:", error));
}
