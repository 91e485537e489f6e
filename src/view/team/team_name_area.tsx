import type { JSX } from "preact";
import { useWatch } from "../../di/use_model";
import { GameData } from "../../models/game_data";
import { SettingData } from "../../models/setting_data";
import { isLargeScreen, useScreenSize } from "../../utils/screen_size";
import { TeamName } from "./components/team_name";
import "./team_name_area.css";

export interface Props {
  isCourtChanged: boolean;
}

/** Both team names, each on the side where its team plays; absent while switched off or adjusting the clock. */
export function TeamNameArea({ isCourtChanged }: Props): JSX.Element | null {
  const settingData = useWatch(SettingData);
  const gameData = useWatch(GameData);
  const large = isLargeScreen(useScreenSize());
  const { isShowTeam, team1Name, team2Name } = settingData.setting;
  if (!isShowTeam || gameData.game.isSetting) return null;

  const team1 = <TeamName key="0" teamIndex={0} teamName={team1Name} />;
  const team2 = <TeamName key="1" teamIndex={1} teamName={team2Name} />;
  return (
    <div class="team-names" style={{ height: `${large ? 110 : 40}px` }} data-testid="team-names">
      {isCourtChanged ? [team2, team1] : [team1, team2]}
    </div>
  );
}
