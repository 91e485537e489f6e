import type { JSX } from "preact";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { ModalDialog } from "../../widgets/modal_dialog";
import "./reset_dialog.css";

export interface Props {
  onCancel: () => void;
  onReset: () => void;
}

/** Asks before the whole game is reset; Escape answers no, like Cancel. */
export function ResetDialog({ onCancel, onReset }: Props): JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <ModalDialog testId="reset-dialog" onCancel={onCancel} labelledBy="reset-dialog-title">
      <p id="reset-dialog-title" class="reset-dialog__text">{l10n.resetConfirmation}</p>
      <div class="reset-dialog__actions">
        <button type="button" class="reset-dialog__action" data-testid="dialog-cancel" onClick={onCancel}>
          {l10n.cancel}
        </button>
        <button type="button" class="reset-dialog__action" data-testid="dialog-reset" onClick={onReset}>
          {l10n.reset}
        </button>
      </div>
    </ModalDialog>
  );
}
