import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../../gen_l10n/app_localizations_en";
import { AppLocalizationsJa } from "../../../gen_l10n/app_localizations_ja";
import { colorIndexOfName, colorNames, fetchColorName } from "./color_names";

const english = ["White", "Red", "Blue", "Yellow", "Green", "Orange"];
const japanese = ["白", "赤", "青", "黄色", "緑", "オレンジ"];

describe("colour names", () => {
  it("lists the six names in index order in each language", () => {
    expect(colorNames(new AppLocalizationsEn())).toEqual(english);
    expect(colorNames(new AppLocalizationsJa())).toEqual(japanese);
  });

  it("maps every English and Japanese name back to its index", () => {
    expect(english.map(colorIndexOfName)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(japanese.map(colorIndexOfName)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it.each(["", "white", "Purple", "黄", " Red"])("%j maps to no index", (name) => {
    expect(colorIndexOfName(name)).toBeUndefined();
  });

  it.each([-1, 6, 7, 1.5, Number.NaN])("index %d has no name", (index) => {
    expect(fetchColorName(new AppLocalizationsEn(), index)).toBeUndefined();
  });

  it("names an index in the catalogue's language", () => {
    expect(fetchColorName(new AppLocalizationsJa(), 3)).toBe("黄色");
    expect(fetchColorName(new AppLocalizationsEn(), 5)).toBe("Orange");
  });
});
