import type { JSX } from "preact";
import { useRead, useWatch } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { CourtData } from "../../models/court_data";
import { GameDetailRules } from "../../models/game_detail_rules";
import { GameDetailsData } from "../../models/game_details_data";
import { SettingData } from "../../models/setting_data";
import { playClick, useCuePlayer } from "../sound/cue_hooks";
import { useScreenSize } from "../../utils/screen_size";
import { DetailColumn } from "./detail_column";
import { gameDetailSizes } from "./game_detail_sizes";
import { PossessionArrow } from "../../widgets/possession_arrow";
import "./game_details.css";

/** The alternating-possession arrow, while switched on: it points at its team's side; a tap turns it. */
export function PossessionColumn(): JSX.Element | null {
  const settingData = useWatch(SettingData);
  const details = useWatch(GameDetailsData);
  const court = useWatch(CourtData);
  const rules = useRead(GameDetailRules);
  const cuePlayer = useCuePlayer();
  const l10n = useAppLocalizations();
  const sizes = gameDetailSizes(useScreenSize());
  const { isShowPossession, team1Name, team2Name } = settingData.setting;
  if (!isShowPossession) return null;
  const team = details.possession;

  const turn = () => {
    playClick(cuePlayer, settingData);
    rules.turnPossession();
  };

  return (
    <DetailColumn caption={l10n.possession} width={sizes.column}>
      <button
        type="button"
        class="detail-column__button"
        data-testid="possession"
        data-control="possession"
        data-possession={String(team)}
        aria-label={`${l10n.possession}: ${team === 0 ? team1Name : team2Name}`}
        onClick={turn}
      >
        <PossessionArrow left={court.teamOnSide(0) === team} />
      </button>
    </DetailColumn>
  );
}
