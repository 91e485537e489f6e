import type { JSX } from "preact";
import { useMemo, useRef } from "preact/hooks";
import { useDrawn, useRead, useWatch } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { paletteColor } from "../../models/palette";
import { ScoreData } from "../../models/score_data";
import { SettingData } from "../../models/setting_data";
import { AutoSizeText } from "../../utils/auto_size_text";
import { useFittedTextWriter } from "../../utils/fitted_text_writer";
import { runInBackground } from "../../utils/background";
import { DEFAULT_FOUL_COLOR } from "../../utils/fallback_colors";
import { playClick, useCuePlayer } from "../sound/cue_hooks";
import { useScreenSize } from "../../utils/screen_size";
import { writeAttribute } from "../../utils/write_text";
import { MinusIcon } from "../../widgets/icons";
import { foulSizes } from "./foul_sizes";
import "./foul_widget.css";

export interface Props {
  teamIndex: number;
}

/**
 * One team's fouls: the label, the count (a tap adds one) and a minus button. The count is
 * written straight into its box: a foul costs no render.
 */
export function FoulWidget({ teamIndex }: Props): JSX.Element {
  const scoreData = useRead(ScoreData);
  const settingData = useWatch(SettingData);
  const l10n = useAppLocalizations();
  const cuePlayer = useCuePlayer();
  const sizes = foulSizes(useScreenSize());
  const team = String(teamIndex);

  const addFoul = (index: number) => runInBackground(scoreData.addFoul(index));
  const decreaseFoul = (index: number) => runInBackground(scoreData.decreaseFoul(index));
  const press = (work: (index: number) => void) => () => {
    playClick(cuePlayer, settingData);
    work(teamIndex);
  };

  const color = paletteColor(settingData.setting.foulColor) ?? DEFAULT_FOUL_COLOR;
  const countBox = useRef<HTMLDivElement>(null);
  const countText = useRef<HTMLSpanElement>(null);
  const countWriter = useFittedTextWriter(countBox, countText, { family: "Digital", weight: 400, minSize: 12, presets: sizes.countPresets });
  const teamName = teamIndex === 0 ? settingData.setting.team1Name : settingData.setting.team2Name;
  const countButton = useRef<HTMLButtonElement>(null);
  useDrawn(scoreData, () => {
    const count = String(scoreData.team(teamIndex).fouls);
    countWriter.write(count);
    writeAttribute(countButton.current, "aria-label", `${teamName} ${l10n.foul} ${count}`);
  });
  // A new colour rebuilds this panel: each part stays the same element while its own inputs do.
  const label = useMemo(
    () => <AutoSizeText text={l10n.foul} maxSize={sizes.labelSize} minSize={12} color="#fff" testId="foul-label" />,
    [l10n.foul, sizes.labelSize],
  );
  const minusIcon = useMemo(() => <MinusIcon size={sizes.iconSize} />, [sizes.iconSize]);

  return (
    <div class="foul" style={{ width: `${sizes.width}px` }} data-testid="foul" data-team={team}>
      <div class="foul__label">{label}</div>
      <button ref={countButton} type="button" class="foul__count" style={{ color }} data-testid="foul-count" data-control="foul-count" data-team={team} onClick={press(addFoul)}>
        <div ref={countBox} class="auto-size-box foul__count-box">
          <span ref={countText} class="auto-size-text" />
        </div>
      </button>
      <button type="button" class="foul__minus" data-testid="foul-minus" data-team={team} aria-label={`${teamName} ${l10n.a11yTakeFoul}`} onClick={press(decreaseFoul)}>
        {minusIcon}
      </button>
    </div>
  );
}
