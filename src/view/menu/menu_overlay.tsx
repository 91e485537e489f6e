import type { JSX } from "preact";
import { MenuPage } from "./menu_page";
import { MenuSheet } from "./menu_sheet";

export interface Props {
  onClose: () => void;
  onChangeCourt?: (() => void) | undefined;
  onResetGameClock?: (() => void) | undefined;
}

/** The menu sheet with its entries: one piece of code, loaded apart from the board. */
export function MenuOverlay({ onClose, onChangeCourt, onResetGameClock }: Props): JSX.Element {
  return (
    <MenuSheet onClose={onClose}>
      <MenuPage onChangeCourt={onChangeCourt} onResetGameClock={onResetGameClock} closeSheet={onClose} />
    </MenuSheet>
  );
}
