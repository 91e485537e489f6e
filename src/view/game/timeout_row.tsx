import type { JSX } from "preact";
import { useRead, useWatch } from "../../di/use_model";
import { useAppLocalizations, type AppLocalizations } from "../../gen_l10n/app_localizations";
import { CourtData } from "../../models/court_data";
import { GameData } from "../../models/game_data";
import { GameDetailRules } from "../../models/game_detail_rules";
import { RefusalNotice } from "../../models/refusal_notice";
import type { TimeoutRefusal } from "../../models/rule_standing";
import { RuleStandingData } from "../../models/rule_standing_data";
import { SettingData } from "../../models/setting_data";
import { playClick, useCuePlayer } from "../sound/cue_hooks";
import { useScreenSize } from "../../utils/screen_size";
import { TeamNameArea } from "../team/team_name_area";
import { gameDetailSizes, type GameDetailSizes } from "./game_detail_sizes";
import "./game_details.css";

/**
 * The team names' row; with timeouts switched on, each team's timeouts left as marks at its
 * end, by its name (the row stays while the names are hidden, and goes in adjustment mode).
 */
export function TeamRow(): JSX.Element | null {
  const settingData = useWatch(SettingData);
  const gameData = useWatch(GameData);
  const court = useWatch(CourtData);
  const sizes = gameDetailSizes(useScreenSize());
  const notice = useWatch(RefusalNotice);
  const l10n = useAppLocalizations();
  const refusal = notice.refusal;
  if (!settingData.setting.isShowTimeouts) return <TeamNameArea isCourtChanged={court.isCourtChanged} />;
  if (gameData.game.isSetting) return null;
  return (
    <div class="timeout-row" style={{ height: `${sizes.rowHeight}px` }}>
      <Timeouts teamIndex={court.teamOnSide(0)} sizes={sizes} />
      <div class="timeout-row__names">
        <TeamNameArea isCourtChanged={court.isCourtChanged} />
        {refusal !== null && (
          <div class="timeout-row__refused" data-testid="timeout-refused" role="status">
            {l10n[refusalText[refusal]]}
          </div>
        )}
      </div>
      <Timeouts teamIndex={court.teamOnSide(1)} sizes={sizes} />
    </div>
  );
}

const refusalText: Record<TimeoutRefusal, keyof AppLocalizations> = {
  half: "refusedHalf",
  game: "refusedGame",
  period: "refusedPeriod",
  late: "refusedLate",
  overtime: "refusedOvertime",
};

function Timeouts({ teamIndex, sizes }: { teamIndex: number; sizes: GameDetailSizes }): JSX.Element {
  // Watched: the control's name carries the team's name.
  const settingData = useWatch(SettingData);
  const standing = useWatch(RuleStandingData);
  const rules = useRead(GameDetailRules);
  const cuePlayer = useCuePlayer();
  const l10n = useAppLocalizations();
  const team = teamIndex === 0 ? 0 : 1;
  const { left, of: perGame } = standing.timeouts(team);
  // One row of marks up to five, two rows beyond, each mark as large as the box allows.
  const perRow = perGame <= 5 ? perGame : Math.ceil(perGame / 2);
  const rows = perGame <= 5 ? 1 : 2;
  const mark = Math.floor(Math.min((sizes.rowHeight - 8) / (rows * 1.4), (sizes.timeoutsWidth - 8) / (perRow * 1.35)));

  const take = () => {
    playClick(cuePlayer, settingData);
    rules.takeTimeout(team);
  };

  return (
    <button
      type="button"
      class="timeouts"
      data-testid="timeouts"
      data-control="timeouts"
      data-team={String(team)}
      data-left={String(left)}
      aria-label={`${team === 0 ? settingData.setting.team1Name : settingData.setting.team2Name} ${l10n.timeoutsLeft}: ${left}`}
      style={{ width: `${sizes.timeoutsWidth}px`, "--mark": `${mark}px`, "--mark-gap": `${Math.max(2, Math.floor(mark * 0.3))}px` }}
      onClick={take}
    >
      {Array.from({ length: perGame }, (_, i) => (
        <span key={i} class={i < left ? "timeouts__mark timeouts__mark--left" : "timeouts__mark"} />
      ))}
    </button>
  );
}
