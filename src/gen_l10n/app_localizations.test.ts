import { describe, expect, it } from "vitest";
import { _AppLocalizationsDelegate, lookupAppLocalizations, resolveLocale } from "./app_localizations";

describe("the string catalogue", () => {
  it.each([
    [["ja-BR"], "ja"],
    [["en-JP"], "en"],
    [["fr"], "en"],
    [["fr-FR", "ja"], "ja"],
    [[], "en"],
  ] as const)("preferred %j resolves to %s", (preferred, expected) => {
    expect(resolveLocale(preferred)).toBe(expected);
  });

  it("joins colour labels with the catalogue's own spacing", () => {
    const en = lookupAppLocalizations("en");
    const ja = lookupAppLocalizations("ja_JP");
    expect(en.foul + en.color).toBe("Foul color");
    expect(ja.foul + ja.color).toBe("ファールの色");
  });

  it("refuses unsupported locales with the loader's message", () => {
    expect(() => lookupAppLocalizations("fr")).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "fr"\./);
    expect(_AppLocalizationsDelegate.isSupported("fr-CA")).toBe(false);
    expect(_AppLocalizationsDelegate.isSupported("ja-BR")).toBe(true);
  });
});
