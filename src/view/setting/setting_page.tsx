import type { JSX } from "preact";

export interface Props {
  onResetGameClock: () => void;
}

/** Placeholder until the settings page is built. */
export function SettingPage(_props: Props): JSX.Element | null {
  return null;
}
