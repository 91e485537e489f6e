import type { JSX } from "preact";
import { usePlatform, useRead, useWatch } from "../di/use_model";
import { useAppLocalizations } from "../gen_l10n/app_localizations";
import { GameLog } from "../models/game_log";
import { periodLabel } from "../models/period_label";
import { SettingData } from "../models/setting_data";
import { describeChange } from "../view/game_log/change_text";
import { gameLogCsv, type LogNames } from "../view/game_log/game_log_csv";
import { clockText } from "../utils/clock_text";
import { usePages } from "../widgets/page_stack";
import { TopBarPage } from "../widgets/top_bar_page";
import "./game_log_page.css";

/** The game's changes, newest first, with their period and game clock; saved as a CSV file. */
export function GameLogPage(): JSX.Element {
  const l10n = useAppLocalizations();
  const pages = usePages();
  const log = useWatch(GameLog);
  const { setting } = useRead(SettingData);
  const { files } = usePlatform();
  const names: LogNames = { teams: [setting.team1Name, setting.team2Name], periodCount: setting.periodCount };
  const newestFirst = [...log.entries].reverse();

  const save = () => {
    const stamp = new Date().toISOString().slice(0, 16).replace(/[-:T]/g, "");
    files.save(`game-log-${stamp}.csv`, gameLogCsv(log.entries, names), "text/csv").catch((error: unknown) => console.warn("game log not saved:", error));
  };

  return (
    <TopBarPage
      testId="game-log"
      backTestId="game-log-back"
      backLabel={l10n.a11yBack}
      title={l10n.gameLog}
      onBack={() => pages.pop()}
      actions={
        <button type="button" class="game-log__export" data-testid="log-export" onClick={save}>
          {l10n.saveCsv}
        </button>
      }
    >
      <ol class="game-log__list">
        {newestFirst.length === 0 && <li class="game-log__empty">{l10n.logEmpty}</li>}
        {newestFirst.map((change) => (
          <li key={change.id} class="game-log__entry" data-testid="log-entry">
            <span class="game-log__when">{periodLabel(change.period, names.periodCount)}</span>
            <span class="game-log__when">{clockText(change.clockMs)}</span>
            <span class="game-log__what">{describeChange(change, l10n, names)}</span>
          </li>
        ))}
      </ol>
    </TopBarPage>
  );
}
