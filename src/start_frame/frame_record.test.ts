import { describe, expect, it } from "vitest";
import { FRAME_FORMAT, frameFor, frameRecord, hashText, MAX_FRAME_CHARS, parseFrame, valuesFingerprint, type FrameScreen } from "./frame_record";

const screen: FrameScreen = { address: "/", width: 844, height: 390, pixelRatio: 2, languages: "en-US,en", build: "abc" };
const values = valuesFingerprint([["scoreboard.team1Point", "3"]]);
const saved = () => frameRecord(screen, values, [{ family: "Digital", url: "./assets/d.woff2" }], '<div class="app">3</div>');
const text = (record: unknown) => JSON.stringify(record);
/** A valid record whose text is `chars` long: the board's markup with a long hidden text in it. */
function bigger(chars: number) {
  const base = text(saved()).length;
  const html = `<div class="app">3<span hidden>${"x".repeat(chars - base - 20)}</span></div>`;
  return frameRecord(screen, values, saved().fonts, html);
}

describe("the start frame's record", () => {
  it("is read back as it was written", () => {
    expect(parseFrame(text(saved()))).toEqual(saved());
    expect(frameFor(text(saved()), { ...screen }, values)).toEqual(saved());
  });

  it.each<[string, string | null]>([
    ["absent", null],
    ["not JSON", "{"],
    ["another format", text({ ...saved(), format: FRAME_FORMAT + 1 })],
    ["without markup", text({ ...saved(), html: "", check: hashText("") })],
    ["markup that is not its own", text({ ...saved(), html: '<div class="app">4</div>' })],
    ["a screen missing a field", text({ ...saved(), screen: { ...screen, build: undefined } })],
    ["fonts that are not a list of faces", text({ ...saved(), fonts: [{ family: "Digital" }] })],
    ["an array", "[]"],
    ["a whole record over the longest a frame may be", text(bigger(MAX_FRAME_CHARS + 1))],
    ["a valid frame of 4 MB", text(bigger(4 * 1024 * 1024))],
  ])("is not drawn when %s", (_name, stored) => {
    expect(parseFrame(stored)).toBeNull();
    expect(frameFor(stored, screen, values)).toBeNull();
  });

  it("is drawn up to the longest a frame may be", () => {
    const record = bigger(MAX_FRAME_CHARS);
    expect(text(record).length).toBe(MAX_FRAME_CHARS);
    expect(parseFrame(text(record))).toEqual(record);
  });

  it.each<[string, Partial<FrameScreen>]>([
    ["at a display link", { address: "/?view=display" }],
    ["wider", { width: 845 }],
    ["taller", { height: 391 }],
    ["turned", { width: 390, height: 844 }],
    ["another pixel ratio", { pixelRatio: 3 }],
    ["other languages", { languages: "ja-JP" }],
    ["another build", { build: "abd" }],
  ])("is only this screen's: not drawn %s", (_name, other) => {
    expect(frameFor(text(saved()), { ...screen, ...other }, values)).toBeNull();
  });

  it("is not drawn once a stored value has changed", () => {
    expect(frameFor(text(saved()), screen, valuesFingerprint([["scoreboard.team1Point", "4"]]))).toBeNull();
  });
});

describe("the stored values' fingerprint", () => {
  it("is the same in any order, and ignores keys that are not the board's", () => {
    const a = valuesFingerprint([
      ["scoreboard.a", "1"],
      ["scoreboard.b", "2"],
    ]);
    expect(
      valuesFingerprint([
        ["scoreboard.b", "2"],
        ["other", "x"],
        ["scoreboard:startFrame", "{}"],
        ["scoreboard.a", "1"],
      ]),
    ).toBe(a);
  });

  it.each<[string, [string, string][]]>([
    ["a value changed", [["scoreboard.a", "2"]]],
    ["a key added", [["scoreboard.a", "1"], ["scoreboard.c", ""]]],
    ["a key renamed", [["scoreboard.b", "1"]]],
    // Where one pair ends and the next begins is part of it.
    ["a boundary moved", [["scoreboard.a1", ""]]],
    ["nothing stored", []],
  ])("differs with %s", (_name, entries) => {
    expect(valuesFingerprint(entries)).not.toBe(valuesFingerprint([["scoreboard.a", "1"]]));
  });
});
