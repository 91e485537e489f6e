import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { usePlatform, useRead } from "../di/use_model";
import { CourtData } from "../models/court_data";
import { OverlayData } from "../models/overlay_data";
import { usePages } from "../widgets/page_stack";

type Side = 0 | 1;

/**
 * Which control of the board a key presses: the name in its `data-control` attribute, and for
 * per-team controls the side of the court (the team standing there is asked of the court).
 */
export interface KeyTarget {
  control: string;
  side?: Side;
}

/**
 * The board's keys, by physical position (KeyboardEvent.code), so that they work the same on
 * every layout and with an input method switched on (which turns `key` into "Process").
 */
export const boardKeys: Readonly<Record<string, KeyTarget>> = {
  Space: { control: "game-clock" },
  KeyS: { control: "shot-clock-digits" },
  KeyR: { control: "shot-clock-reset" },
  KeyF: { control: "shot-clock-preset" },
  KeyB: { control: "option-buzzer" },
  KeyM: { control: "option-menu" },
  KeyQ: { control: "point-plus", side: 0 },
  KeyA: { control: "point-minus", side: 0 },
  KeyP: { control: "point-plus", side: 1 },
  KeyL: { control: "point-minus", side: 1 },
  KeyW: { control: "foul-count", side: 0 },
  KeyO: { control: "foul-count", side: 1 },
  KeyE: { control: "timeouts", side: 0 },
  KeyI: { control: "timeouts", side: 1 },
  KeyX: { control: "possession" },
  // Not a control of the board but the menu's entry: undone at once, with its click.
  KeyU: { control: "undo" },
};

/** The parts of a key event that decide whether the board acts on it. */
export interface KeyInput {
  code: string;
  repeat: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  /** The event's target is a text field, a list or other editable element. */
  inEditable: boolean;
}

/**
 * The board's target for a key press, "ignore" for keys that are not the board's (shortcuts with
 * a modifier, typing), or "swallow" for a held board key: its repeats do nothing, but must not
 * reach a focused button or scroll the page either.
 */
export function keyTarget(input: KeyInput): KeyTarget | "ignore" | "swallow" {
  if (input.ctrlKey || input.metaKey || input.altKey || input.inEditable) return "ignore";
  const target = boardKeys[input.code];
  if (!target) return "ignore";
  return input.repeat ? "swallow" : target;
}

/**
 * The element of the control a key stands for, marked by the board with `data-control` (and
 * `data-team` where each team has one); undefined when it is absent or hidden.
 */
export function findControl(root: ParentNode, target: KeyTarget, court: CourtData): HTMLElement | undefined {
  const team = target.side === undefined ? "" : `[data-team="${court.teamOnSide(target.side)}"]`;
  const control = root.querySelector<HTMLElement>(`[data-control="${target.control}"]${team}`);
  // A control the board does not show (the shot clock switched off) cannot be pressed either.
  return control && control.getClientRects().length > 0 ? control : undefined;
}

function isEditable(target: EventTarget | null): boolean {
  // Any element of the page (the target may be the page itself, which matches nothing).
  const element = target as Partial<Pick<Element, "matches">> | null;
  if (typeof element?.matches !== "function") return false;
  return element.matches("input, textarea, select, [contenteditable]:not([contenteditable='false'])");
}

function inputOf(event: KeyboardEvent): KeyInput {
  const { code, repeat, ctrlKey, metaKey, altKey } = event;
  return { code, repeat, ctrlKey, metaKey, altKey, inEditable: isEditable(event.target) };
}

/**
 * Keyboard control of the board, for a laptop, a Bluetooth keyboard, a presenter clicker or a
 * key pad. A key presses its control (a click on it), so it acts exactly as a tap, click cue
 * included. Keys stand aside while a dialog, the menu sheet or a page is open; there Escape
 * closes what is open. `onUndo` is the menu's undo, which no control of the board stands for;
 * `board` holds the board's controls.
 */
export function useKeyboardControl(onUndo: () => void, board: RefObject<HTMLElement>): void {
  const { keys } = usePlatform();
  const pages = usePages();
  const overlays = useRead(OverlayData);
  const court = useRead(CourtData);
  const pop = useRef(pages.pop);
  pop.current = pages.pop;
  const undo = useRef(onUndo);
  undo.current = onUndo;

  // A layout effect: listening from the board's first frame on (a plain effect waits for a
  // frame, and a key pressed as the board shows would go unheard).
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.code === "Escape") {
        // A modal dialog (the menu sheet is one) cancels itself on Escape.
        if (event.repeat || overlays.modalOpen) return;
        if (overlays.pageOpen) {
          event.preventDefault();
          pop.current();
        }
        return;
      }
      if (overlays.anyOpen) return;
      const target = keyTarget(inputOf(event));
      if (target === "ignore") return;
      // Also keeps Space from pressing a focused button a second time and from scrolling.
      event.preventDefault();
      if (target === "swallow") return;
      if (target.control === "undo") {
        undo.current();
        return;
      }
      const root = board.current;
      if (root) findControl(root, target, court)?.click();
    };

    // Space presses a focused button on its key-up in some browsers.
    const onKeyUp = (event: KeyboardEvent) => {
      if (!overlays.anyOpen && keyTarget({ ...inputOf(event), repeat: false }) !== "ignore") event.preventDefault();
    };

    return keys.listen(onKeyDown, onKeyUp);
  }, [keys, overlays, court, board]);
}
