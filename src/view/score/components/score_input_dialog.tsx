import type { JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useRead } from "../../../di/use_model";
import { useAppLocalizations } from "../../../gen_l10n/app_localizations";
import { ScoreData } from "../../../models/score_data";
import { runInBackground } from "../../../utils/background";
import { FormDialog } from "../../../widgets/form_dialog";
import { filterScoreText } from "./score_text";

export interface Props {
  /** The team's points when the dialog was opened: the field's first text. */
  currentScore: number;
  teamIndex: number;
  /** Removes the dialog. */
  onClose: () => void;
}

/** Score entry: up to three digits; "Change" sets the team's points, an empty field is refused. */
export function ScoreInputDialog({ currentScore, teamIndex, onClose }: Props): JSX.Element {
  const l10n = useAppLocalizations();
  const scoreData = useRead(ScoreData);
  const field = useRef<HTMLInputElement>(null);
  const entered = useRef(String(currentScore));
  const [blank, setBlank] = useState(false);

  const applyFilter = (input: HTMLInputElement) => {
    const { text, caret } = filterScoreText(input.value, input.selectionStart ?? input.value.length, entered.current);
    if (text !== input.value) {
      input.value = text;
      input.setSelectionRange(caret, caret);
    }
    entered.current = text;
  };

  const onInput = (event: JSX.TargetedInputEvent<HTMLInputElement>) => {
    // Rewriting the field mid-composition would break the IME; the text is filtered when it ends.
    if (event.isComposing) return;
    applyFilter(event.currentTarget);
  };

  // Preact would listen for "CompositionEnd" (its casing rule), which never fires: listen by hand.
  useLayoutEffect(() => {
    const input = field.current;
    if (!input) return;
    const committed = () => applyFilter(input);
    input.addEventListener("compositionend", committed);
    return () => input.removeEventListener("compositionend", committed);
  }, []);

  const change = () => {
    // Saving the form takes the field's text as it stands, edited or not.
    if (field.current) applyFilter(field.current);
    // The check runs only here; its message stays until the next "Change".
    if (entered.current === "") {
      setBlank(true);
      return;
    }
    setBlank(false);
    runInBackground(scoreData.setScore(teamIndex !== 0 ? 1 : 0, Number.parseInt(entered.current, 10)));
    onClose();
  };

  return (
    <FormDialog testId="score-input-dialog" onChange={change} onCancel={onClose} label={l10n.a11yScoreField} field={field}>
      <input
        ref={field}
        class="form-dialog__field"
        data-testid="score-input"
        aria-label={l10n.a11yScoreField}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        defaultValue={entered.current}
        aria-invalid={blank}
        aria-describedby={blank ? "score-input-error" : undefined}
        onInput={onInput}
      />
      {blank && (
        <div id="score-input-error" class="form-dialog__error" data-testid="score-input-error" role="alert">
          {l10n.scoreBlankError}
        </div>
      )}
    </FormDialog>
  );
}
