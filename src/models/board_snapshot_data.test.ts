import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../platform/clock";
import { FakeWakeLock, testStore } from "../test_support/fakes";
import { SNAPSHOT_VERSION } from "./board_snapshot";
import { BoardSnapshotData } from "./board_snapshot_data";
import { parseBoardSnapshot } from "./board_snapshot_guard";
import { silentBuzzer } from "./buzzer";
import { CourtData } from "./court_data";
import { GameData } from "./game_data";
import { ScoreData } from "./score_data";
import { SettingData } from "./setting_data";
import { ShotClockData } from "./shot_clock_data";

function board() {
  const { provider } = testStore();
  const models = {
    score: new ScoreData(provider),
    setting: new SettingData(provider, new FakeWakeLock()),
    game: new GameData(systemClock),
    shotClock: new ShotClockData(systemClock, silentBuzzer),
    court: new CourtData(),
  };
  models.game.initGame(600);
  const data = new BoardSnapshotData(models, systemClock);
  const notified = vi.fn();
  data.addListener(notified);
  return { ...models, data, notified };
}

type Board = ReturnType<typeof board>;

describe("BoardSnapshotData", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 50_000 }));
  afterEach(() => void vi.useRealTimers());

  it("starts from the board as a first start shows it", () => {
    const { data } = board();
    expect(data.snapshot).toMatchObject({
      v: SNAPSHOT_VERSION,
      teams: [
        { name: "Team1", points: 0, fouls: 0, scoreColor: 0 },
        { name: "Team2", points: 0, fouls: 0, scoreColor: 0 },
      ],
      foulColor: 2,
      showTeamNames: true,
      showShotClock: true,
      threeDigits: false,
      courtChanged: false,
      gameClock: { running: false, remainingMs: 600_000, endsAt: null, adjusting: false, color: 1 },
      shotClock: { counting: false, shown: 24, preset: 24, remainingMs: 24_000, endsAt: null, idleColor: 0, countingColor: 4 },
    });
  });

  it.each<[string, (b: Board) => unknown, (b: Board) => unknown]>([
    ["a point", (b) => b.score.addPoint(1), (b) => b.data.snapshot.teams[1].points],
    ["a foul", (b) => b.score.addFoul(0), (b) => b.data.snapshot.teams[0].fouls],
    ["a rename", (b) => b.setting.setTeamName(0, "Owls"), (b) => b.data.snapshot.teams[0].name],
    ["a colour", (b) => b.setting.saveColor("team2ScoreColor", 3), (b) => b.data.snapshot.teams[1].scoreColor],
    ["three digits", (b) => b.setting.updateSwitch("is0Padding", true), (b) => b.data.snapshot.threeDigits],
    ["the shot clock hidden", (b) => b.setting.updateSwitch("isShowShotClock", false), (b) => b.data.snapshot.showShotClock],
    ["a court change", (b) => b.court.changeCourt(), (b) => b.data.snapshot.courtChanged],
    ["the game clock started", (b) => b.game.switchTimer(), (b) => b.data.snapshot.gameClock.endsAt],
    ["adjustment mode", (b) => b.game.switchSetting(), (b) => b.data.snapshot.gameClock.adjusting],
    ["the shot clock started", (b) => b.shotClock.tapDigits(), (b) => b.data.snapshot.shotClock.endsAt],
    ["the shot clock preset", (b) => b.shotClock.pressPreset(), (b) => b.data.snapshot.shotClock.preset],
    ["tenths shown", (b) => b.setting.updateSwitch("isShowTenths", true), (b) => b.data.snapshot.gameClock.tenths],
  ])("%s: one notification, and the snapshot shows it", async (_name, act, read) => {
    const b = board();
    const before = read(b);
    await act(b);
    expect(b.notified).toHaveBeenCalledTimes(1);
    expect(read(b)).not.toEqual(before);
    // What a display receives is the same value after it has crossed a channel.
    expect(parseBoardSnapshot(JSON.parse(JSON.stringify(b.data.snapshot)))).toEqual(b.data.snapshot);
  });

  it("tenths travel only when on: a board without them sends the game clock as it always has", () => {
    const { data } = board();
    expect(Object.keys(data.snapshot.gameClock).sort()).toEqual(["adjusting", "color", "endsAt", "remainingMs", "running"]);
    const wire = (tenths: unknown) => ({ ...JSON.parse(JSON.stringify(data.snapshot)), gameClock: { ...data.snapshot.gameClock, tenths } });
    expect(parseBoardSnapshot(wire(true))?.gameClock.tenths).toBe(true);
    for (const junk of [false, 1, "true", null]) expect(parseBoardSnapshot(wire(junk))?.gameClock).not.toHaveProperty("tenths");
  });

  it("running clocks are end instants: their seconds are no change; their run-outs are", () => {
    const b = board();
    b.game.initGame(3);
    b.notified.mockClear();
    b.game.switchTimer();
    b.shotClock.tapDigits();
    expect(b.data.snapshot.gameClock).toMatchObject({ running: true, endsAt: 53_000 });
    expect(b.data.snapshot.shotClock).toMatchObject({ counting: true, endsAt: 74_000 });
    vi.advanceTimersByTime(2_000);
    expect(b.notified).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1_000);
    expect(b.notified).toHaveBeenCalledTimes(3);
    expect(b.data.snapshot.gameClock).toMatchObject({ running: false, remainingMs: 0, endsAt: null });
    vi.advanceTimersByTime(21_000);
    expect(b.notified).toHaveBeenCalledTimes(4);
    expect(b.data.snapshot.shotClock).toMatchObject({ counting: false, shown: 0, endsAt: null });
  });
});
