import type { JSX } from "preact";
import { useRef, useState } from "preact/hooks";
import { useLiveLocalizations } from "../../../gen_l10n/live_localizations";
import { FormDialog } from "../../../widgets/form_dialog";

export type AddOutcome = "sent" | "bad-code" | "not-found" | "error";

interface Props {
  /** Sends the display link to the display showing the code typed. */
  add: (code: string) => Promise<AddOutcome>;
  close: () => void;
}

/**
 * "Add a display": the code a display page shows while it waits, typed here; the board sends that
 * display its link. The dialog closes once sent, and says why otherwise.
 */
export function AddDisplayDialog({ add, close }: Props): JSX.Element {
  const l10n = useLiveLocalizations();
  const field = useRef<HTMLInputElement>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const change = () => {
    if (busy) return;
    setBusy(true);
    setProblem(l10n.addDisplaySending);
    void add(field.current?.value ?? "").then(
      (outcome) => {
        setBusy(false);
        if (outcome === "sent") return close();
        setProblem(outcome === "bad-code" ? l10n.addDisplayBadCode : outcome === "not-found" ? l10n.addDisplayNotFound : l10n.addDisplayError);
      },
      () => {
        setBusy(false);
        setProblem(l10n.addDisplayError);
      },
    );
  };

  return (
    <FormDialog testId="add-display-dialog" onChange={change} onCancel={close} label={l10n.addDisplay} field={field}>
      <label class="add-display__label" for="display-code-field">
        {l10n.addDisplayQuestion}
      </label>
      <input
        ref={field}
        id="display-code-field"
        class="form-dialog__field add-display__field"
        data-testid="display-code-input"
        type="text"
        autoComplete="off"
        autoCapitalize="characters"
        spellcheck={false}
        maxLength={12}
      />
      <div class="add-display__message" role="status">
        {problem}
      </div>
    </FormDialog>
  );
}
