import { PressTracker } from "./press_tracker";

const layerOf = (target: EventTarget | null): HTMLDialogElement | null =>
  target instanceof Element ? target.closest<HTMLDialogElement>("dialog[open]") : null;

const buttonOf = (target: EventTarget | null): HTMLButtonElement | null =>
  target instanceof Element ? target.closest("button") : null;

/**
 * Presses buttons on touch release and drops the browser's echoing clicks and ghost taps (see
 * PressTracker), for everything under root, dialogs included. Mouse and keyboard clicks pass as
 * they are, but for the ghost of a double click. Returns the uninstall.
 */
export function installTouchPresses(root: HTMLElement): () => void {
  const tracker = new PressTracker<HTMLButtonElement, HTMLDialogElement>();
  // Touches already answered at their pointerup, whose touchend is still to come.
  let answered: (HTMLButtonElement | null)[] = [];

  const onDown = (e: PointerEvent) => {
    // A touch's pointerup and touchend come as one pair before any other input. A touchend that
    // never reached root (its target left the page on the press, as the menu's settings entry
    // does) would otherwise be taken for this touch's, and cancel the click it needs.
    if (e.pointerType === "touch") answered = [];
    const ghost = tracker.down(e.pointerId, {
      x: e.clientX,
      y: e.clientY,
      time: e.timeStamp,
      pointerType: e.pointerType,
      button: buttonOf(e.target),
      layer: layerOf(e.target),
    });
    if (ghost) e.stopPropagation();
  };
  const onMove = (e: PointerEvent) => {
    if (tracker.move(e.pointerId, e.clientX, e.clientY)) e.stopPropagation();
  };
  const onUp = (e: PointerEvent) => {
    const { press, ghost } = tracker.up(e.pointerId, e.timeStamp);
    if (ghost) e.stopPropagation();
    // Pressed as the browser would have: not when it has gone, been disabled or made inert since.
    if (press && press.isConnected && !press.disabled && !press.closest("[inert]")) press.click();
    if ((press || ghost) && e.pointerType === "touch") answered.push(press);
  };
  // The touch has done its work: cancelling its touchend spares the browser the tap gesture that
  // would follow it (a hit test, mouse events, and a click that would only be dropped).
  const onTouchEnd = (e: TouchEvent) => {
    const done = answered;
    answered = [];
    if (done.length === 0 || !e.cancelable) return;
    e.preventDefault();
    for (const button of done) tracker.takeClick(button, "touch", e.timeStamp);
  };
  const onCancel = (e: PointerEvent) => tracker.cancel(e.pointerId);
  const onClick = (e: MouseEvent) => {
    // Keyboard and script clicks (ours among them) have no click count.
    if (!e.isTrusted || e.detail === 0) return;
    const pointerType = "pointerType" in e ? String(e.pointerType) : "";
    if (tracker.takeClick(buttonOf(e.target), pointerType, e.timeStamp)) {
      e.stopImmediatePropagation();
      e.preventDefault();
    }
  };

  const options = { capture: true };
  root.addEventListener("pointerdown", onDown, options);
  root.addEventListener("pointermove", onMove, options);
  root.addEventListener("pointerup", onUp, options);
  root.addEventListener("pointercancel", onCancel, options);
  root.addEventListener("click", onClick, options);
  root.addEventListener("touchend", onTouchEnd, { capture: true, passive: false });
  return () => {
    root.removeEventListener("pointerdown", onDown, options);
    root.removeEventListener("pointermove", onMove, options);
    root.removeEventListener("pointerup", onUp, options);
    root.removeEventListener("pointercancel", onCancel, options);
    root.removeEventListener("click", onClick, options);
    root.removeEventListener("touchend", onTouchEnd, options);
  };
}
