import type { JSX } from "preact";
import { useAppLocalizations } from "../../../gen_l10n/app_localizations";
import { useLiveLocalizations } from "../../../gen_l10n/live_localizations";
import { ModalDialog } from "../../../widgets/modal_dialog";
import "./new_link_dialog.css";

/** Asks before a new room is made: every display of the old link stops following. Escape answers no. */
export function NewLinkDialog({ close }: { close: (yes?: boolean) => void }): JSX.Element {
  const l10n = useAppLocalizations();
  const live = useLiveLocalizations();
  return (
    <ModalDialog testId="new-link-dialog" onCancel={() => close(false)} labelledBy="new-link-dialog-title">
      <h2 id="new-link-dialog-title" class="new-link-dialog__title">
        {live.newLinkQuestion}
      </h2>
      <p class="new-link-dialog__text">{live.newLinkSubtitle}</p>
      <div class="new-link-dialog__actions">
        <button type="button" class="new-link-dialog__button" data-testid="dialog-cancel" onClick={() => close(false)}>
          {l10n.cancel}
        </button>
        <button type="button" class="new-link-dialog__button" data-testid="dialog-new-link" onClick={() => close(true)}>
          {live.newLink}
        </button>
      </div>
    </ModalDialog>
  );
}
