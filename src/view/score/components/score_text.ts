/** The score field holds at most this many digits (0 to 999). */
export const SCORE_MAX_DIGITS = 3;

// Full-width digits (U+FF10 to U+FF19), as a Japanese keyboard or IME gives them, count as digits.
function toAsciiDigits(text: string): string {
  return text.replace(/[\uff10-\uff19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xff10 + 0x30));
}

function digitsOf(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, "");
}

export interface FilteredText {
  text: string;
  /** Where the caret belongs in the filtered text. */
  caret: number;
}

/**
 * The score field's input filter: only the digits 0 to 9 are kept, however they arrived, and at
 * most three of them. An edit that would make a full field longer is refused whole (the field
 * keeps its previous text); a longer paste into a shorter field is cut to three digits.
 */
export function filterScoreText(raw: string, caret: number, previous: string): FilteredText {
  const text = digitsOf(raw);
  if (text.length <= SCORE_MAX_DIGITS) {
    return { text, caret: Math.min(digitsOf(raw.slice(0, caret)).length, text.length) };
  }
  if (previous.length >= SCORE_MAX_DIGITS) return { text: previous, caret: Math.min(caret, previous.length) };
  const cut = text.slice(0, SCORE_MAX_DIGITS);
  return { text: cut, caret: Math.min(digitsOf(raw.slice(0, caret)).length, cut.length) };
}
