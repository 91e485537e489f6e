import type { JSX } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { useDrawn, usePlatform, useRead, useWatch } from "../../../di/use_model";
import { ScoreData } from "../../../models/score_data";
import { SettingData } from "../../../models/setting_data";
import { runInBackground } from "../../../utils/background";
import { playClick, useCuePlayer } from "../../sound/cue_hooks";
import { lazyComponent, lazyPart } from "../../../utils/lazy";
import { isWideScreen, useScreenSize } from "../../../utils/screen_size";
import { useDialogs } from "../../../widgets/dialog_host";
import { DigitCell } from "../../../widgets/digit_cell";
import { writeText } from "../../../utils/write_text";
import { LongPress } from "./long_press";
import { fetch100Value, fetch10Value, fetch1Value } from "../../../utils/score_digits";
import { fetchScoreColor } from "./score_color";
import "./score_widget.css";

const ScoreInputDialog = lazyComponent(lazyPart("scoreInputDialog"), (m) => m.ScoreInputDialog);

export interface Props {
  teamIndex: number;
}

/**
 * One team's points in three seven-segment cells. A tap adds a point; a long press opens score
 * entry. The digits are written straight into their cells: a point costs no render.
 */
export function ScoreWidget({ teamIndex }: Props): JSX.Element {
  const scoreData = useRead(ScoreData);
  const settingData = useWatch(SettingData);
  const screen = useScreenSize();
  const cuePlayer = useCuePlayer();
  const dialogs = useDialogs();
  const { clock } = usePlatform();

  // Points are read when the press ends, not when the panel was drawn.
  const openScoreEntry = () => {
    const currentScore = scoreData.team(teamIndex).points;
    void dialogs.open((close) => <ScoreInputDialog currentScore={currentScore} teamIndex={teamIndex} onClose={close} />);
  };
  // The panel keeps its instance across a court change, which only hands it a new team index.
  const openRef = useRef(openScoreEntry);
  openRef.current = openScoreEntry;
  const longPress = useMemo(() => new LongPress(clock, () => openRef.current()), [clock]);
  useEffect(() => () => longPress.dispose(), [longPress]);

  const getPointTeam = (index: number) => runInBackground(scoreData.addPoint(index));
  const onClick = () => {
    if (longPress.takeClick()) return;
    playClick(cuePlayer, settingData);
    getPointTeam(teamIndex);
  };

  const { is0Padding } = settingData.setting;
  const teamName = teamIndex === 0 ? settingData.setting.team1Name : settingData.setting.team2Name;
  const color = fetchScoreColor(teamIndex, settingData.setting);
  const layoutSize = screen.width > 1080 ? 400 : 180;
  const nameRef = useRef<HTMLSpanElement>(null);
  const hundreds = useRef<SVGTextElement>(null);
  const tens = useRef<SVGTextElement>(null);
  const units = useRef<SVGTextElement>(null);
  useDrawn(scoreData, () => {
    const { points } = scoreData.team(teamIndex);
    const shown = fetch100Value(points, is0Padding) + fetch10Value(points, is0Padding) + fetch1Value(points);
    writeText(hundreds.current, fetch100Value(points, is0Padding));
    writeText(tens.current, fetch10Value(points, is0Padding));
    writeText(units.current, fetch1Value(points));
    // The name reads as the panel shows: the team, then the digits lit (zeros included). It is
    // hidden text of the button, not a label: the dim zeros under the digits are text as well,
    // so a label ("Team1 12") would not hold the button's whole text ("00102"), which voice
    // control and the label-in-name check compare it with.
    writeText(nameRef.current, `${teamName} ${shown}`);
  });
  // The same cells while their colour and size stay: neither a point nor a foul re-renders them.
  const cells = useMemo(
    () =>
      [hundreds, tens, units].map((litRef, i) => (
        <span key={i} class="score-widget__cell">
          <span class="score-widget__digit">
            <DigitCell litRef={litRef} color={color} layoutSize={layoutSize} fit="width" testId="score-digit" />
          </span>
        </span>
      )),
    [color, layoutSize],
  );

  return (
    <button
      type="button"
      class="score-widget"
      style={{ flexGrow: isWideScreen(screen) ? 2 : 3 }}
      data-testid="score"
      data-team={String(teamIndex)}
      onClick={onClick}
      onPointerDown={(e) => {
        if (e.isPrimary && e.button === 0) longPress.down(e.pointerId, e.clientX, e.clientY);
      }}
      onPointerMove={(e) => longPress.move(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={(e) => longPress.end(e.pointerId)}
      onPointerCancel={(e) => longPress.end(e.pointerId)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span class="score-widget__name">
        <span ref={nameRef} class="visually-hidden" />
      </span>
      {cells}
    </button>
  );
}
