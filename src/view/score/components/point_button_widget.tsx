import type { JSX } from "preact";
import { useRead, useWatch } from "../../../di/use_model";
import { useAppLocalizations } from "../../../gen_l10n/app_localizations";
import { ScoreData } from "../../../models/score_data";
import { SettingData } from "../../../models/setting_data";
import { runInBackground } from "../../../utils/background";
import { playClick, useCuePlayer } from "../../sound/cue_hooks";
import { isLargeScreen, useScreenSize } from "../../../utils/screen_size";
import { MinusIcon, PlusIcon } from "../../../widgets/icons";
import "./point_button_widget.css";

export interface Props {
  teamIndex: number;
}

/** A plus button above a minus button for one team's points. It reads the score only when pressed. */
export function PointButtons({ teamIndex }: Props): JSX.Element {
  const scoreData = useRead(ScoreData);
  // Watched for the team's name, which the buttons' names carry.
  const settingData = useWatch(SettingData);
  const l10n = useAppLocalizations();
  const cuePlayer = useCuePlayer();
  const large = isLargeScreen(useScreenSize());
  const iconSize = large ? 48 : 24;
  const team = String(teamIndex);
  const teamName = teamIndex === 0 ? settingData.setting.team1Name : settingData.setting.team2Name;

  const getPointTeam = () => runInBackground(scoreData.addPoint(teamIndex));
  const minusPointTeam = () => runInBackground(scoreData.decreasePoint(teamIndex));
  const press = (work: () => void) => () => {
    playClick(cuePlayer, settingData);
    work();
  };

  return (
    <div class="point-buttons" style={{ width: `${large ? 100 : 75}px` }} data-testid="point-buttons" data-team={team}>
      <button type="button" class="point-buttons__button" data-testid="point-plus" data-control="point-plus" data-team={team} aria-label={`${teamName} ${l10n.a11yAddPoint}`} onClick={press(getPointTeam)}>
        <PlusIcon size={iconSize} />
      </button>
      <button type="button" class="point-buttons__button" data-testid="point-minus" data-control="point-minus" data-team={team} aria-label={`${teamName} ${l10n.a11yTakePoint}`} onClick={press(minusPointTeam)}>
        <MinusIcon size={iconSize} />
      </button>
    </div>
  );
}
