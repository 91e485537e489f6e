import type { JSX } from "preact";
import { useAppLocalizations } from "../../../gen_l10n/app_localizations";
import { ModalDialog } from "../../../widgets/modal_dialog";
import "./fill_zero_dialog.css";

/** What the three-digit format means. Changes nothing; only "Close" (or Escape) closes it. */
export function FillZeroDialog({ close }: { close: () => void }): JSX.Element {
  const l10n = useAppLocalizations();
  return (
    <ModalDialog testId="fill-zero-dialog" onCancel={close} class="fill-zero-dialog" labelledBy="fill-zero-dialog-title">
      <h2 id="fill-zero-dialog-title" class="fill-zero-dialog__title">{l10n.descriptionTitleOfFillZero}</h2>
      <p class="fill-zero-dialog__text">{l10n.descriptionOfFillZero}</p>
      <div class="fill-zero-dialog__actions">
        <button type="button" class="fill-zero-dialog__button" data-testid="dialog-close" onClick={() => close()}>
          {l10n.close}
        </button>
      </div>
    </ModalDialog>
  );
}
