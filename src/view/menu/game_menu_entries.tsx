import type { JSX } from "preact";
import { useRead, useWatch } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { GameDetailRules } from "../../models/game_detail_rules";
import { GameLog } from "../../models/game_log";
import { SettingData } from "../../models/setting_data";
import { playClick, useCuePlayer } from "../sound/cue_hooks";
import { lazyComponent, lazyPart } from "../../utils/lazy";
import { usePages } from "../../widgets/page_stack";
import { describeChange } from "../game_log/change_text";
import { useGameDetails } from "../game/use_game_details";

const GameLogPage = lazyComponent(lazyPart("gameLogPage"), (m) => m.GameLogPage);
const ICON_SIZE = 50;

/**
 * Undo and the game log, while any game detail is on: the undo entry says what it takes back and
 * is disabled while there is nothing.
 */
export function GameMenuEntries({ closeSheet }: { closeSheet: () => void }): JSX.Element | null {
  // Only once the game details are in: they are before any detail is on.
  return useGameDetails() ? <DetailEntries closeSheet={closeSheet} /> : null;
}

function DetailEntries({ closeSheet }: { closeSheet: () => void }): JSX.Element | null {
  const settingData = useWatch(SettingData);
  const log = useWatch(GameLog);
  const rules = useRead(GameDetailRules);
  const pages = usePages();
  const cuePlayer = useCuePlayer();
  const l10n = useAppLocalizations();
  if (!rules.inUse) return null;
  const { setting } = settingData;
  const last = log.last;
  const undoLabel = last ? `${l10n.undo}: ${describeChange(last, l10n, { teams: [setting.team1Name, setting.team2Name], periodCount: setting.periodCount })}` : l10n.undo;

  return (
    <>
      <button
        type="button"
        class="menu-icon-button"
        data-testid="menu-undo"
        disabled={!last}
        aria-disabled={!last}
        onClick={() => {
          playClick(cuePlayer, settingData);
          rules.undo();
        }}
      >
        <svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M12.5 8c-2.65 0-5.05 1-6.9 2.6L2 7v9h9l-3.62-3.62A7.95 7.95 0 0 1 12.5 10.5c3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z" />
        </svg>
        <span class="menu-icon-button__label menu-icon-button__label--long">{undoLabel}</span>
      </button>
      <button
        type="button"
        class="menu-icon-button"
        data-testid="menu-game-log"
        onClick={() => {
          playClick(cuePlayer, settingData);
          closeSheet();
          pages.push(<GameLogPage />);
        }}
      >
        <svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M3 5h2v2H3zm4 0h14v2H7zM3 11h2v2H3zm4 0h14v2H7zm-4 6h2v2H3zm4 0h14v2H7z" />
        </svg>
        <span class="menu-icon-button__label">{l10n.gameLog}</span>
      </button>
    </>
  );
}
