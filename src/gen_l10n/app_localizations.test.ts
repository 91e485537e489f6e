import { describe, expect, it } from "vitest";
import { _AppLocalizationsDelegate, loadAppLocalizations, lookupAppLocalizations, resolveLocale } from "./app_localizations";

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

  it("holds another language's texts once loaded, and English until then", async () => {
    expect(lookupAppLocalizations("ja").localeName).toBe("en");
    const loading = loadAppLocalizations("ja-JP");
    expect(loadAppLocalizations("ja")).toBe(loading); // one download for every caller
    const ja = await loading;
    expect(ja.localeName).toBe("ja");
    expect(lookupAppLocalizations("ja_JP")).toBe(ja);
    expect(await loadAppLocalizations("en")).toBe(lookupAppLocalizations("en-GB"));
    await expect(loadAppLocalizations("fr")).rejects.toThrow(/unsupported locale "fr"/);
  });

  it("joins colour labels with the catalogue's own spacing", async () => {
    const en = lookupAppLocalizations("en");
    const ja = await loadAppLocalizations("ja_JP");
    expect(en.foul + en.color).toBe("Foul color");
    expect(ja.foul + ja.color).toBe("ファールの色");
  });

  it("refuses unsupported locales with the loader's message", () => {
    expect(() => lookupAppLocalizations("fr")).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "fr"\./);
    expect(_AppLocalizationsDelegate.isSupported("fr-CA")).toBe(false);
    expect(_AppLocalizationsDelegate.isSupported("ja-BR")).toBe(true);
  });
});
