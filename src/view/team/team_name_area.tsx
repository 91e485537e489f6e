import type { JSX } from "preact";
import { useWatch } from "../../di/use_model";
import { teamsBySide } from "../../models/court_data";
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

  const names = [team1Name, team2Name] as const;
  return (
    <div class="team-names" style={{ height: `${large ? 110 : 40}px` }} data-testid="team-names">
      {teamsBySide(isCourtChanged).map((team) => (
        <TeamName key={String(team)} teamIndex={team} teamName={names[team]} />
      ))}
    </div>
  );
}
