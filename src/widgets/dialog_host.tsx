import { createContext, type ComponentChildren, type JSX, type VNode } from "preact";
import { useCallback, useContext, useMemo, useRef, useState } from "preact/hooks";

/** Builds a dialog's content; close(result) removes it and settles the opener's promise. */
export type DialogBuilder<T> = (close: (result?: T) => void) => VNode;

export interface Dialogs {
  /** Shows a dialog above everything; resolves with its result (undefined when cancelled). */
  open<T>(build: DialogBuilder<T>): Promise<T | undefined>;
}

const DialogsContext = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error("no DialogHost above this component");
  return dialogs;
}

/** Where the host reports each dialog while it is open (kept apart from the board's models). */
export interface OverlayHolder {
  hold(kind: "modal" | "page"): () => void;
  /** Whether anything (a dialog, the menu sheet, a page) stands above the home screen. */
  readonly anyOpen: boolean;
  addListener(listener: () => void): () => void;
}

interface Entry {
  id: number;
  node: VNode;
}

let nextId = 1;

/**
 * Holds the open dialogs at the app root, so that a dialog outlives the panel that opened it
 * (a court change rebuilds every panel).
 */
export function DialogHost({ children, overlays }: { children: ComponentChildren; overlays?: OverlayHolder }): JSX.Element {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const openCount = useRef(0);

  const open = useCallback(<T,>(build: DialogBuilder<T>) => {
    return new Promise<T | undefined>((resolve) => {
      // One modal at a time: the second tap of a double tap can land before the first dialog is
      // on screen, and must not stack a second copy of it.
      if (openCount.current > 0) {
        resolve(undefined);
        return;
      }
      openCount.current += 1;
      const release = overlays?.hold("modal");
      const id = nextId++;
      let settled = false;
      const close = (result?: T) => {
        if (settled) return;
        settled = true;
        openCount.current -= 1;
        release?.();
        setEntries((list) => list.filter((e) => e.id !== id));
        resolve(result);
      };
      setEntries((list) => [...list, { id, node: build(close) }]);
    });
  }, [overlays]);

  const dialogs = useMemo<Dialogs>(() => ({ open }), [open]);

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {entries.map((e) => (
        <div key={e.id}>{e.node}</div>
      ))}
    </DialogsContext.Provider>
  );
}
