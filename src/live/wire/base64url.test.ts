import { describe, expect, it } from "vitest";
import { decodeBase64url, encodeBase64url } from "./base64url";

describe("base64url", () => {
  it.each([
    [[], ""],
    [[0xff], "_w"],
    [[0xfb, 0xff], "-_8"],
    [[1, 2, 3], "AQID"],
    [[1, 2, 3, 4], "AQIDBA"],
  ])("encodes %j as %s and back", (bytes, text) => {
    expect(encodeBase64url(new Uint8Array(bytes))).toBe(text);
    expect(decodeBase64url(text)).toEqual(new Uint8Array(bytes));
  });

  it("round-trips every length up to 70 bytes", () => {
    for (let n = 0; n <= 70; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 0xff);
      expect(decodeBase64url(encodeBase64url(bytes))).toEqual(bytes);
    }
  });

  it.each([
    ["a character outside the alphabet", "AQ+D"],
    ["standard base64 padding", "AQ=="],
    ["a length no byte string has", "AQIDB"],
    // "AR" and "AQ" would both decode to [1]: only the spelling with zero spare bits is taken.
    ["spare bits set in the last character", "AR"],
    ["a space", "AQ ID"],
  ])("refuses %s", (_what, text) => {
    expect(decodeBase64url(text)).toBeNull();
  });
});
