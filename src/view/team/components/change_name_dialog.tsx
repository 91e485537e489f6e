import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import { useAppLocalizations } from "../../../gen_l10n/app_localizations";
import { FormDialog } from "../../../widgets/form_dialog";

export interface Props {
  /** The name when the dialog opens: the field's first text. */
  currentName: string;
  /** Called with the new name, as typed (not trimmed; empty is allowed). */
  onSave: (name: string) => void;
  /** Removes the dialog. */
  onClose: () => void;
}

/** Rename dialog: one free text field; "Change" saves whatever it holds. */
export function ChangeTitleDialog({ currentName, onSave, onClose }: Props): JSX.Element {
  const field = useRef<HTMLInputElement>(null);
  const entered = useRef(currentName);
  const l10n = useAppLocalizations();

  const change = () => {
    if (field.current) entered.current = field.current.value;
    onSave(entered.current);
    onClose();
  };

  return (
    <FormDialog testId="change-name-dialog" onChange={change} onCancel={onClose} label={l10n.a11yNameField} field={field}>
      <input
        ref={field}
        class="form-dialog__field"
        data-testid="name-input"
        aria-label={l10n.a11yNameField}
        type="text"
        autoComplete="off"
        defaultValue={currentName}
        onInput={(event) => (entered.current = event.currentTarget.value)}
      />
    </FormDialog>
  );
}
