import { useEffect, useRef } from "preact/hooks";
import { useDialogs } from "../widgets/dialog_host";
import { usePages } from "../widgets/page_stack";
import { modalDialogOpen, overlayInDom } from "./board_overlays";

type Side = "left" | "right";

/** Which control of the board a key presses: a panel's data-testid, on a side where it has two. */
export interface KeyTarget {
  testId: string;
  /** For per-team controls: the panel (`point-buttons`, `foul`) and the side of the court. */
  panel?: { testId: string; side: Side };
}

/**
 * The board's keys, by physical position (KeyboardEvent.code), so that they work the same on
 * every layout and with an input method switched on (which turns `key` into "Process").
 */
export const boardKeys: Readonly<Record<string, KeyTarget>> = {
  Space: { testId: "game-clock" },
  KeyS: { testId: "shot-clock-digits" },
  KeyR: { testId: "shot-clock-reset" },
  KeyF: { testId: "shot-clock-preset" },
  KeyB: { testId: "option-buzzer" },
  KeyM: { testId: "option-menu" },
  KeyQ: { testId: "point-plus", panel: { testId: "point-buttons", side: "left" } },
  KeyA: { testId: "point-minus", panel: { testId: "point-buttons", side: "left" } },
  KeyP: { testId: "point-plus", panel: { testId: "point-buttons", side: "right" } },
  KeyL: { testId: "point-minus", panel: { testId: "point-buttons", side: "right" } },
  KeyW: { testId: "foul-count", panel: { testId: "foul", side: "left" } },
  KeyO: { testId: "foul-count", panel: { testId: "foul", side: "right" } },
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

/** Finds the control a key stands for on the board; undefined when it is absent or hidden. */
export function findControl(board: Element, target: KeyTarget): HTMLElement | undefined {
  let scope: Element | undefined = board;
  if (target.panel) {
    // Sides follow DOM order: the left panel of a band comes first whatever team it shows.
    const panels = board.querySelectorAll(`[data-testid="${target.panel.testId}"]`);
    if (panels.length < 2) return undefined;
    scope = target.panel.side === "left" ? panels[0] : panels[panels.length - 1];
  }
  const element = scope?.querySelector(`[data-testid="${target.testId}"]`);
  if (!element) return undefined;
  const control = (element.closest("button") ?? element.querySelector("button") ?? element) as HTMLElement;
  // A control the board does not show (the shot clock switched off) cannot be pressed either.
  return control.getClientRects().length > 0 ? control : undefined;
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.matches("input, textarea, select, [contenteditable]:not([contenteditable='false'])");
}

function inputOf(event: KeyboardEvent): KeyInput {
  const { code, repeat, ctrlKey, metaKey, altKey } = event;
  return { code, repeat, ctrlKey, metaKey, altKey, inEditable: isEditable(event.target) };
}

/**
 * Keyboard control of the board, for a laptop, a Bluetooth keyboard, a presenter clicker or a
 * key pad. A key presses its control (a click on it), so it acts exactly as a tap, click cue
 * included. Keys stand aside while a dialog, the menu sheet or a page is open; there Escape
 * closes what is open.
 */
export function useKeyboardControl(): void {
  const dialogs = useDialogs();
  const pages = usePages();
  const latest = useRef({ anyOpen: false, depth: 0, pop: pages.pop });
  latest.current = { anyOpen: dialogs.anyOpen, depth: pages.depth, pop: pages.pop };

  useEffect(() => {
    const blocked = () => latest.current.anyOpen || latest.current.depth > 0 || overlayInDom();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.code === "Escape") {
        // A modal dialog (the sheet too, if it is one) cancels itself on Escape.
        if (event.repeat || modalDialogOpen()) return;
        if (latest.current.depth > 0) {
          event.preventDefault();
          latest.current.pop();
        }
        return;
      }
      if (blocked()) return;
      const target = keyTarget(inputOf(event));
      if (target === "ignore") return;
      // Also keeps Space from pressing a focused button a second time and from scrolling.
      event.preventDefault();
      if (target === "swallow") return;
      const board = document.querySelector('[data-testid="board"]');
      if (board) findControl(board, target)?.click();
    };

    // Space presses a focused button on its key-up in some browsers.
    const onKeyUp = (event: KeyboardEvent) => {
      if (!blocked() && keyTarget({ ...inputOf(event), repeat: false }) !== "ignore") event.preventDefault();
    };

    globalThis.addEventListener("keydown", onKeyDown);
    globalThis.addEventListener("keyup", onKeyUp);
    return () => {
      globalThis.removeEventListener("keydown", onKeyDown);
      globalThis.removeEventListener("keyup", onKeyUp);
    };
  }, []);
}
