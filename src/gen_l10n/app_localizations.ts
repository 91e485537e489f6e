import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { AppLocalizationsEn, type AppLocalizations } from "./app_localizations_en";
import { AppLocalizationsJa } from "./app_localizations_ja";

// The catalogue's type is the English catalogue's, so that a text missing from another
// language fails the typecheck (declared beside it, which every other language imports).
export type { AppLocalizations };

export const supportedLanguageCodes = ["en", "ja"] as const;
export type SupportedLanguage = (typeof supportedLanguageCodes)[number];

function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0]?.toLowerCase() ?? "";
}

/** The catalogue of a locale, by its language code alone. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCode(locale)) {
    case "en":
      return new AppLocalizationsEn();
    case "ja":
      return new AppLocalizationsJa();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}

/** The catalogue loader: supported languages, loading, and never reloading. */
export const _AppLocalizationsDelegate = {
  isSupported: (locale: string): boolean => (supportedLanguageCodes as readonly string[]).includes(languageCode(locale)),
  load: (locale: string): Promise<AppLocalizations> => Promise.resolve(lookupAppLocalizations(locale)),
  shouldReload: (): boolean => false,
};

/** The first preferred language that is English or Japanese decides; otherwise English. */
export function resolveLocale(preferred: readonly string[]): SupportedLanguage {
  for (const locale of preferred) {
    const code = languageCode(locale);
    if (code === "en" || code === "ja") return code;
  }
  return "en";
}

export const AppLocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsEn());

/** The catalogue of the language in force where it is called. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
