import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { useDrawn, useRead, useWatch } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { ScoreData } from "../../models/score_data";
import { SettingData } from "../../models/setting_data";
import { useScreenSize } from "../../utils/screen_size";
import { gameDetailSizes } from "./game_detail_sizes";
import "./game_details.css";

/**
 * The penalty marker by a team's fouls, while switched on: shown while the team's fouls in the
 * period are at or above the set count. Shown or hidden straight in the DOM, as the foul count
 * is written: a foul costs no render.
 */
export function PenaltySlot({ teamIndex }: { teamIndex: number }): JSX.Element | null {
  const settingData = useWatch(SettingData);
  const scoreData = useRead(ScoreData);
  const l10n = useAppLocalizations();
  const sizes = gameDetailSizes(useScreenSize());
  const marker = useRef<HTMLSpanElement>(null);
  const { isShowPenalty, penaltyFouls } = settingData.setting;
  useDrawn(scoreData, () => {
    const el = marker.current;
    const hidden = scoreData.team(teamIndex).fouls < penaltyFouls;
    if (el && el.hidden !== hidden) el.hidden = hidden;
  });
  if (!isShowPenalty) return null;
  return (
    <div class="penalty-slot" style={{ width: `${sizes.penalty}px` }}>
      <span
        ref={marker}
        class="team-penalty"
        data-testid="team-penalty"
        data-team={String(teamIndex)}
        title={l10n.penalty}
        style={{ fontSize: `${Math.round(sizes.penalty * 1.1)}px` }}
      >
        {l10n.penaltyShort}
      </span>
    </div>
  );
}
