import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { usePlatform, useRead, useWatch } from "../di/use_model";
import { useAppLocalizations } from "../gen_l10n/app_localizations";
import { GameLog } from "../models/game_log";
import { periodLabel } from "../models/period_label";
import { SettingData } from "../models/setting_data";
import { describeChange } from "../view/game_log/change_text";
import { gameLogCsv, logRows, type LogNames } from "../view/game_log/game_log_csv";
import { clockText } from "../view/timer/clock_text";
import { usePages } from "../widgets/page_stack";
import { TopBarPage } from "../widgets/top_bar_page";
import "./game_log_page.css";

/**
 * The game's changes, newest first, with their period, game clock and the team names of their
 * moment; saved as a CSV file. Says when the log has dropped its oldest changes, and when a file
 * could not be saved.
 */
export function GameLogPage(): JSX.Element {
  const l10n = useAppLocalizations();
  const pages = usePages();
  const log = useWatch(GameLog);
  const { setting } = useRead(SettingData);
  const { files } = usePlatform();
  const names: LogNames = { teams: [setting.team1Name, setting.team2Name], periodCount: setting.periodCount };
  const newestFirst = logRows(log.entries, names).reverse();
  const [saveFailed, setSaveFailed] = useState(false);

  const save = () => {
    setSaveFailed(false);
    const stamp = new Date().toISOString().slice(0, 16).replace(/[-:T]/g, "");
    let saving: Promise<void>;
    try {
      saving = files.save(`game-log-${stamp}.csv`, gameLogCsv(log.entries, names), "text/csv");
    } catch (error) {
      saving = Promise.reject(error as Error);
    }
    saving.catch((error: unknown) => {
      console.warn("game log not saved:", error);
      setSaveFailed(true);
    });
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
      {saveFailed && (
        <p class="game-log__note game-log__note--error" role="alert" data-testid="log-save-error">
          {l10n.logSaveFailed}
        </p>
      )}
      {log.dropped > 0 && (
        <p class="game-log__note" data-testid="log-dropped">
          {l10n.logDropped}
        </p>
      )}
      <ol class="game-log__list">
        {newestFirst.length === 0 && <li class="game-log__empty">{l10n.logEmpty}</li>}
        {newestFirst.map(({ change, names: then }) => (
          <li key={change.id} class="game-log__entry" data-testid="log-entry">
            <span class="game-log__when">{periodLabel(change.period, names.periodCount)}</span>
            <span class="game-log__when">{clockText(change.clockMs)}</span>
            <span class="game-log__what">{describeChange(change, l10n, then)}</span>
          </li>
        ))}
      </ol>
    </TopBarPage>
  );
}
