import type { AppLocalizations } from "../../gen_l10n/app_localizations";

/** A clock as assistive technology reads it: its name, the time shown, and whether it runs. */
export function clockName(l10n: AppLocalizations, name: string, shown: string, running: boolean): string {
  return `${name} ${shown}${l10n.a11yClockStateSeparator}${running ? l10n.a11yClockRunning : l10n.a11yClockStopped}`;
}
