import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { useDrawn, useRead, useWatch } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { RuleStandingData } from "../../models/rule_standing_data";
import { SettingData } from "../../models/setting_data";
import { useScreenSize } from "../../utils/screen_size";
import { writeAttribute, writeText } from "../../utils/write_text";
import { gameDetailSizes } from "./game_detail_sizes";
import "./game_details.css";

/**
 * The penalty marker by a team's fouls, while switched on: shown while the rules put the team
 * at a penalty level (P, or B and BB where the rule set has two), its text that level. Shown,
 * hidden and written straight in the DOM, as the foul count is: a foul costs no render.
 */
export function PenaltySlot({ teamIndex }: { teamIndex: number }): JSX.Element | null {
  const settingData = useWatch(SettingData);
  const standing = useRead(RuleStandingData);
  const l10n = useAppLocalizations();
  const sizes = gameDetailSizes(useScreenSize());
  const marker = useRef<HTMLSpanElement>(null);
  const team = teamIndex === 0 ? 0 : 1;
  const { isShowPenalty } = settingData.setting;
  useDrawn(standing, () => {
    const el = marker.current;
    if (!el) return;
    const level = standing.penalty(team);
    const hidden = level === null;
    if (el.hidden !== hidden) el.hidden = hidden;
    if (level === null) return;
    writeAttribute(el, "data-level", level);
    writeText(el, level === "P" ? l10n.penaltyShort : level);
    writeAttribute(el, "title", level === "P" ? l10n.penalty : level === "B" ? l10n.bonus : l10n.doubleBonus);
  });
  if (!isShowPenalty) return null;
  return (
    <div class="penalty-slot" style={{ width: `${sizes.penalty}px` }}>
      <span
        ref={marker}
        class="team-penalty"
        data-testid="team-penalty"
        data-team={String(teamIndex)}
        data-level="P"
        title={l10n.penalty}
        style={{ fontSize: `${Math.round(sizes.penalty * 1.1)}px` }}
      >
        {l10n.penaltyShort}
      </span>
    </div>
  );
}
