import { useMemo } from "preact/hooks";
import { useAppLocalizations } from "./app_localizations";
import { LiveLocalizationsEn, type LiveLocalizations } from "./live_localizations_en";
import { LiveLocalizationsJa } from "./live_localizations_ja";

/**
 * The texts of the live display (its settings section, the display and the overlay): a part of
 * the catalogue of its own, loaded with that code rather than with the board. Their type is
 * declared beside the English texts.
 */
export type { LiveLocalizations };

export function lookupLiveLocalizations(localeName: "en" | "ja"): LiveLocalizations {
  return localeName === "ja" ? new LiveLocalizationsJa() : new LiveLocalizationsEn();
}

/** The live texts in the language in force where it is called. */
export function useLiveLocalizations(): LiveLocalizations {
  const { localeName } = useAppLocalizations();
  return useMemo(() => lookupLiveLocalizations(localeName), [localeName]);
}
