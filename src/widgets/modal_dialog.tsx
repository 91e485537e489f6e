import type { ComponentChildren, JSX, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import "./modal_dialog.css";

export interface ModalDialogProps {
  testId: string;
  /** Escape (the system's back action) closes the dialog as a cancel. */
  onCancel: () => void;
  children: ComponentChildren;
  class?: string;
  /** The id of the element that names the dialog (its title). */
  labelledBy?: string;
  /**
   * The text field the dialog opens in, its whole text selected: typing replaces what it held
   * rather than adding to it.
   */
  initialField?: RefObject<HTMLInputElement>;
  /** The dialog's name where it shows no title. */
  label?: string;
}

/**
 * A modal <dialog> in the top layer. A tap on the backdrop does nothing; only its own buttons
 * and Escape close it.
 */
export function ModalDialog({ testId, onCancel, children, class: cls, labelledBy, label, initialField }: ModalDialogProps): JSX.Element {
  const ref = useRef<HTMLDialogElement>(null);
  const cancel = useRef(onCancel);
  cancel.current = onCancel;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal();
    const field = initialField?.current;
    if (field) {
      field.focus();
      field.select();
    }
    const onCancelEvent = (event: Event) => {
      event.preventDefault();
      cancel.current();
    };
    dialog.addEventListener("cancel", onCancelEvent);
    return () => {
      dialog.removeEventListener("cancel", onCancelEvent);
      if (dialog.open) dialog.close();
    };
  }, []);

  return (
    <dialog ref={ref} data-testid={testId} class={`modal-dialog ${cls ?? ""}`} aria-labelledby={labelledBy} aria-label={labelledBy ? undefined : label}>
      {children}
    </dialog>
  );
}
