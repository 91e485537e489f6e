import { describe, expect, it } from "vitest";
import { boardKeys, keyTarget, type KeyInput } from "./keyboard_control";

const press = (code: string, extra: Partial<KeyInput> = {}): KeyInput => ({
  code,
  repeat: false,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  inEditable: false,
  ...extra,
});

describe("keyTarget", () => {
  it.each([
    ["a board key", press("KeyQ"), boardKeys.KeyQ],
    ["a held key repeating", press("Space", { repeat: true }), "swallow"],
    ["Ctrl+R (the browser's reload)", press("KeyR", { ctrlKey: true }), "ignore"],
    ["Cmd+M", press("KeyM", { metaKey: true }), "ignore"],
    ["Alt+B", press("KeyB", { altKey: true }), "ignore"],
    ["typing into a field", press("KeyS", { inEditable: true }), "ignore"],
    ["a key the board has no use for", press("KeyZ"), "ignore"],
    ["Escape is not a board control", press("Escape"), "ignore"],
  ])("%s", (_name, input, expected) => {
    expect(keyTarget(input)).toEqual(expected);
  });
});
