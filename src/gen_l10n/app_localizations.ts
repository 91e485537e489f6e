import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { AppLocalizationsEn, type AppLocalizations } from "./app_localizations_en";

// The catalogue's type is the English catalogue's, so that a text missing from another
// language fails the typecheck (declared beside it, which every other language imports).
export type { AppLocalizations };

export const supportedLanguageCodes = ["en", "ja"] as const;
export type SupportedLanguage = (typeof supportedLanguageCodes)[number];

function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0]?.toLowerCase() ?? "";
}

const english = new AppLocalizationsEn();

/**
 * The catalogues in memory. English is always there (it is the fallback, and the catalogue's
 * type); another language's texts are fetched when it is the one in force (loadAppLocalizations),
 * so a start downloads one language's texts, not every one's.
 */
const loaded = new Map<SupportedLanguage, AppLocalizations>([["en", english]]);
const pending = new Map<SupportedLanguage, Promise<AppLocalizations>>();
const importers: Record<Exclude<SupportedLanguage, "en">, () => Promise<AppLocalizations>> = {
  ja: () => import("./app_localizations_ja").then((m) => new m.AppLocalizationsJa()),
};

function supportedCode(locale: string): SupportedLanguage {
  const code = languageCode(locale);
  if (code === "en" || code === "ja") return code;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}

/**
 * The catalogue of a locale, by its language code alone, once loadAppLocalizations has brought
 * it in; English until then, so that a text is never missing.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  return loaded.get(supportedCode(locale)) ?? english;
}

/**
 * Brings a locale's catalogue in (at once for English or one already in), for the screens to
 * switch to it when it has arrived: every text changes at once. A failed download is tried again
 * at the next call.
 */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  let code: SupportedLanguage;
  try {
    code = supportedCode(locale);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  const catalogue = loaded.get(code);
  if (catalogue) return Promise.resolve(catalogue);
  let fetching = pending.get(code);
  if (!fetching) {
    fetching = importers[code as Exclude<SupportedLanguage, "en">]().then(
      (m) => {
        loaded.set(code, m);
        pending.delete(code);
        return m;
      },
      (error: unknown) => {
        pending.delete(code);
        throw error;
      },
    );
    pending.set(code, fetching);
  }
  return fetching;
}

/** The catalogue loader: supported languages, loading, and never reloading. */
export const _AppLocalizationsDelegate = {
  isSupported: (locale: string): boolean => (supportedLanguageCodes as readonly string[]).includes(languageCode(locale)),
  load: (locale: string): Promise<AppLocalizations> => loadAppLocalizations(locale),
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

export const AppLocalizationsContext = createContext<AppLocalizations>(english);

/** The catalogue of the language in force where it is called. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
