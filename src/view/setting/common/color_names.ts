import type { AppLocalizations } from "../../../gen_l10n/app_localizations";
import { AppLocalizationsEn } from "../../../gen_l10n/app_localizations_en";
import { AppLocalizationsJa } from "../../../gen_l10n/app_localizations_ja";
import { palette } from "../../../models/palette";

/** The colour name of a palette index in the catalogue's language; none outside 0 to 5. */
export function fetchColorName(l10n: AppLocalizations, index: number): string | undefined {
  const entry = Number.isInteger(index) ? palette[index] : undefined;
  return entry ? l10n[entry.key] : undefined;
}

/** The six names in index order, in the catalogue's language. */
export function colorNames(l10n: AppLocalizations): string[] {
  return palette.map((entry) => l10n[entry.key]);
}

const en = colorNames(new AppLocalizationsEn());
const ja = colorNames(new AppLocalizationsJa());

/**
 * A picked name back to its index, comparing with the names of both languages in index order,
 * so that a pick made while the language changes still maps. Undefined when none matches.
 */
export function colorIndexOfName(name: string): number | undefined {
  for (let i = 0; i < palette.length; i++) {
    if (name === en[i] || name === ja[i]) return i;
  }
  return undefined;
}
