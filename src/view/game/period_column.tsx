import type { JSX } from "preact";
import { useRead, useWatch } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { GameDetailRules } from "../../models/game_detail_rules";
import { GameDetailsData } from "../../models/game_details_data";
import { periodLabel } from "../../models/period_label";
import { SettingData } from "../../models/setting_data";
import { AutoSizeText } from "../../utils/auto_size_text";
import { playClick, useCuePlayer } from "../sound/cue_hooks";
import { lazyComponent, lazyPart } from "../../utils/lazy";
import { useScreenSize } from "../../utils/screen_size";
import { useDialogs } from "../../widgets/dialog_host";
import { DetailColumn } from "./detail_column";
import { gameDetailSizes } from "./game_detail_sizes";
import "./game_details.css";

const PeriodDialog = lazyComponent(lazyPart("periodDialog"), (m) => m.PeriodDialog);

/** The period beside the game clock, while switched on; a tap asks for the next or the previous one. */
export function PeriodColumn(): JSX.Element | null {
  const settingData = useWatch(SettingData);
  const details = useWatch(GameDetailsData);
  const rules = useRead(GameDetailRules);
  const dialogs = useDialogs();
  const cuePlayer = useCuePlayer();
  const l10n = useAppLocalizations();
  const sizes = gameDetailSizes(useScreenSize());
  const { isShowPeriod, periodCount } = settingData.setting;
  if (!isShowPeriod) return null;
  const label = periodLabel(details.period, periodCount);

  const ask = () => {
    playClick(cuePlayer, settingData);
    void dialogs.open((close) => (
      <PeriodDialog
        label={label}
        canGoBack={rules.canGoBack}
        onNext={() => {
          rules.nextPeriod();
          close();
        }}
        onPrevious={() => {
          rules.previousPeriod();
          close();
        }}
        onCancel={close}
      />
    ));
  };

  return (
    <DetailColumn caption={l10n.period} width={sizes.column}>
      <button
        type="button"
        class="detail-column__button"
        data-testid="period"
        data-control="period"
        data-period={String(details.period)}
        aria-label={`${l10n.period} ${label}`}
        onClick={ask}
      >
        <AutoSizeText text={label} weight={700} maxSize={120} minSize={8} color="#ffeb3b" />
      </button>
    </DetailColumn>
  );
}
