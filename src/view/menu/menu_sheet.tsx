import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { useRead } from "../../di/use_model";
import { useAppLocalizations } from "../../gen_l10n/app_localizations";
import { OverlayData } from "../../models/overlay_data";
import "./menu.css";

export interface Props {
  /** Dismissal without any action: a tap outside, a downward drag, Escape. */
  onClose: () => void;
  children: ComponentChildren;
}

/** How far down (CSS px) a drag must pull the sheet to close it. */
const CLOSE_DISTANCE = 40;
/** Movement below this is still a tap. */
const TAP_SLOP = 8;

/**
 * The bottom sheet that holds the menu: a modal <dialog> over the whole board, transparent but
 * for the dark band at its bottom edge, so that a tap anywhere above the band lands on the
 * dialog itself and closes it.
 */
export function MenuSheet({ onClose, children }: Props): JSX.Element {
  const layer = useRef<HTMLDialogElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  const drag = useRef<{ id: number; x: number; y: number; down: number } | null>(null);
  const dragged = useRef(false);
  const overlays = useRead(OverlayData);
  const l10n = useAppLocalizations();

  // Held from the first render: the keys stand aside while the sheet is up.
  useLayoutEffect(() => overlays.hold("modal"), [overlays]);

  useLayoutEffect(() => {
    const dialog = layer.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal();
    const onCancel = (event: Event) => {
      event.preventDefault();
      close.current();
    };
    dialog.addEventListener("cancel", onCancel);
    return () => {
      dialog.removeEventListener("cancel", onCancel);
      if (dialog.open) dialog.close();
    };
  }, []);

  // "Down" is the board's down: on a board drawn a quarter turn, that is the screen's left.
  const downDistance = (event: PointerEvent, start: { x: number; y: number }) =>
    sheet.current?.closest(".app--rotated") ? start.x - event.clientX : event.clientY - start.y;

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, down: 0 };
    dragged.current = false;
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    const el = sheet.current;
    if (!d || d.id !== event.pointerId || !el) return;
    d.down = downDistance(event, d);
    // Captured only once it is a drag: a capture from the start would take the click from the entry.
    if (!dragged.current && Math.abs(d.down) > TAP_SLOP) {
      dragged.current = true;
      el.setPointerCapture(event.pointerId);
    }
    if (dragged.current) el.style.transform = `translateY(${Math.max(0, d.down)}px)`;
  };

  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (sheet.current) sheet.current.style.transform = "";
    if (event.type === "pointerup" && d.down >= CLOSE_DISTANCE) close.current();
  };

  // A drag that ends over an entry must not also press it.
  const onClickCapture = (event: MouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <dialog
      ref={layer}
      class="menu-sheet-layer"
      aria-label={l10n.a11yMenu}
      onClick={(event) => {
        if (event.target === event.currentTarget) close.current();
      }}
    >
      <div
        ref={sheet}
        class="menu-sheet"
        data-testid="menu-sheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </dialog>
  );
}
