import type { JSX } from "preact";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { ModalDialog } from "../../widgets/modal_dialog";
import "../menu/reset_dialog.css";

export interface Props {
  label: string;
  canGoBack: boolean;
  onNext: () => void;
  onPrevious: () => void;
  onCancel: () => void;
}

/** Asks for the next or the previous period; Escape answers neither, like Cancel. */
export function PeriodDialog({ label, canGoBack, onNext, onPrevious, onCancel }: Props): JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <ModalDialog testId="period-dialog" onCancel={onCancel} labelledBy="period-dialog-title">
      <p id="period-dialog-title" class="reset-dialog__text">{`${l10n.period} ${label}`}</p>
      <div class="reset-dialog__actions">
        <button type="button" class="reset-dialog__action" data-testid="dialog-cancel" onClick={onCancel}>
          {l10n.cancel}
        </button>
        <button type="button" class="reset-dialog__action" data-testid="period-previous" disabled={!canGoBack} onClick={onPrevious}>
          {l10n.previousPeriod}
        </button>
        <button type="button" class="reset-dialog__action" data-testid="period-next" onClick={onNext}>
          {l10n.nextPeriod}
        </button>
      </div>
    </ModalDialog>
  );
}
