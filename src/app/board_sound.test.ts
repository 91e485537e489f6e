import { describe, expect, it, vi } from "vitest";
import { SettingData } from "../models/setting_data";
import type { SoundOutput } from "../platform/sound";
import { FakeWakeLock, testStore } from "../test_support/fakes";
import { CuePlayer } from "../utils/cue_player";
import { warmClick } from "./board_sound";

function output(load: SoundOutput["load"] = () => Promise.resolve({})) {
  return { load: vi.fn(load), play: vi.fn(() => () => undefined), prepare: vi.fn() };
}

describe("warming the click", () => {
  it.each([
    [true, ["assets/buttonSound.mp3"], 0],
    // The click sounds off: no click, but the output opened at the idle moment for the buzzer.
    [false, [], 1],
  ])("with the sound %s, loads %j and opens the output %d times at once", (soundOn, loaded, opened) => {
    const settings = new SettingData(testStore().provider, new FakeWakeLock());
    settings.setting.isSoundOn = soundOn;
    const sound = output();
    warmClick(sound, settings, (fn) => fn());
    expect(sound.load.mock.calls.map(([path]) => path)).toEqual(loaded);
    expect(sound.prepare).toHaveBeenCalledTimes(opened);
  });

  it("opens the output only at the idle moment after the click is decoded, never before", async () => {
    const settings = new SettingData(testStore().provider, new FakeWakeLock());
    let decoded: (cue: object) => void = () => undefined;
    const sound = output(() => new Promise((resolve) => (decoded = resolve)));
    const idle: (() => void)[] = [];
    warmClick(sound, settings, (fn) => void idle.push(fn));
    await Promise.resolve();
    expect(idle).toHaveLength(0);
    decoded({});
    await Promise.resolve();
    await Promise.resolve();
    expect(idle).toHaveLength(1);
    expect(sound.prepare).not.toHaveBeenCalled();
    idle[0]?.();
    expect(sound.prepare).toHaveBeenCalledTimes(1);
  });

  it("stays silent when the load fails, and the next press loads and plays the click", async () => {
    const settings = new SettingData(testStore().provider, new FakeWakeLock());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const sound = output(() => Promise.reject(new Error("no audio")));
    const idle: (() => void)[] = [];
    warmClick(sound, settings, (fn) => void idle.push(fn));
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).not.toHaveBeenCalled();
    expect(idle).toHaveLength(0);
    sound.load.mockImplementation(() => Promise.resolve({}));
    await new CuePlayer(sound).playCue("buttonSound.mp3");
    expect(sound.play).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
