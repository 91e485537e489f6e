import type { ComponentChildren, JSX, RefObject } from "preact";
import { useAppLocalizations } from "../gen_l10n/app_localizations";
import { ModalDialog } from "./modal_dialog";
import "./form_dialog.css";

export interface FormDialogProps {
  testId: string;
  /** "Change", and Enter in the field. */
  onChange: () => void;
  /** "Cancel", and Escape. */
  onCancel: () => void;
  /** The form's field (and its message). */
  children: ComponentChildren;
  /** The dialog's name (it shows no title): what its field asks for. */
  label: string;
  /** The field, focused with its text selected when the dialog opens. */
  field: RefObject<HTMLInputElement>;
}

/** A modal dialog with no title: a one-field form above the text buttons "Cancel" and "Change". */
export function FormDialog({ testId, onChange, onCancel, children, label, field }: FormDialogProps): JSX.Element {
  const l10n = useAppLocalizations();
  const submit = (event: Event) => {
    event.preventDefault();
    onChange();
  };
  return (
    <ModalDialog testId={testId} onCancel={onCancel} class="form-dialog" label={label} initialField={field}>
      <form class="form-dialog__form" onSubmit={submit} noValidate>
        {children}
        <div class="form-dialog__actions">
          <button type="button" class="form-dialog__button" data-testid="dialog-cancel" onClick={onCancel}>
            {l10n.cancel}
          </button>
          <button type="submit" class="form-dialog__button" data-testid="dialog-change">
            {l10n.change}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
