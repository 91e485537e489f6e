import type { JSX } from "preact";

export interface Props {
  side: number;
  onChangeCourt?: () => void;
  onResetGameClock?: () => void;
}

/** Placeholder until this panel is built. */
export function OptionButtons(_props: Props): JSX.Element | null {
  return null;
}
