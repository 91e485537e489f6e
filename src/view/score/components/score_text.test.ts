import { describe, expect, it } from "vitest";
import { filterScoreText } from "./score_text";

describe("filterScoreText", () => {
  it.each([
    // raw field text after the edit, caret, text before the edit → kept text, caret
    ["7", 1, "", "7", 1],
    ["007", 3, "00", "007", 3],
    ["42a", 3, "42", "42", 2], // a letter is dropped
    ["4-2", 2, "42", "42", 1], // a minus sign
    ["4.2", 2, "42", "42", 1], // a decimal point
    ["１２３", 3, "", "123", 3], // full-width digits become ASCII
    ["1２", 2, "1", "12", 2],
    ["x9y", 2, "", "9", 1], // a paste with letters around a digit
    ["1234", 4, "123", "123", 3], // a fourth digit typed at the end is refused
    ["9123", 1, "123", "123", 1], // ...and at the start: the field stays as it was
    ["12345", 5, "1", "123", 3], // a long paste into a short field is cut
    ["", 0, "5", "", 0],
  ])("%j (caret %i, was %j) keeps %j", (raw, caret, previous, text, at) => {
    expect(filterScoreText(raw, caret, previous)).toEqual({ text, caret: at });
  });
});
