import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SNAPSHOT_VERSION } from "../../models/board_snapshot";
import { BoardSnapshotData } from "../../models/board_snapshot_data";
import { silentBuzzer } from "../../models/buzzer";
import { ChangeNotifier } from "../../models/change_notifier";
import { CourtData } from "../../models/court_data";
import { GameData } from "../../models/game_data";
import { ScoreData } from "../../models/score_data";
import { SettingData } from "../../models/setting_data";
import { ShotClockData } from "../../models/shot_clock_data";
import { systemClock } from "../../platform/clock";
import { FakeChannels } from "../../test_support/fake_channels";
import { FakeWakeLock, testStore } from "../../test_support/fakes";
import { startBoardPublisher } from "./board_publisher";
import { BroadcastFeed } from "../display/broadcast_feed";
import type { FeedEvent } from "../../models/live_feed";

const NAME = "zentari.live.room";

/** A board of real models and its snapshot model, as the container builds them. */
function board() {
  const { provider } = testStore();
  const score = new ScoreData(provider);
  const game = new GameData(systemClock);
  game.initGame(600);
  const models = { score, setting: new SettingData(provider, new FakeWakeLock()), game, shotClock: new ShotClockData(systemClock, silentBuzzer), court: new CourtData() };
  return { ...models, source: new BoardSnapshotData(models, systemClock) };
}

const flush = () => Promise.resolve();

describe("the board's publisher and a display's feed on one channel", () => {
  beforeEach(() => void vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => void vi.useRealTimers());

  it("posts the state at once, once per change after the notification, a beat every 2 s and a bye", async () => {
    const channels = new FakeChannels();
    const { source, court } = board();
    const stop = startBoardPublisher(source, channels.open(NAME), systemClock);
    // Nothing is posted inside the notifying call: the tap's path never waits for it.
    expect(channels.kinds(NAME)).toEqual([]);
    await flush();
    expect(channels.kinds(NAME)).toEqual(["state"]);

    court.changeCourt();
    expect(channels.kinds(NAME)).toEqual(["state"]);
    await flush();
    court.changeCourt();
    court.changeCourt();
    await flush();
    expect(channels.kinds(NAME)).toEqual(["state", "state", "state"]);
    expect((channels.posted.at(-1)?.data as { s: { courtChanged: boolean } }).s.courtChanged).toBe(true);

    vi.advanceTimersByTime(4_000);
    expect(channels.kinds(NAME)).toEqual(["state", "state", "state", "beat", "beat"]);
    stop();
    stop();
    court.changeCourt();
    vi.advanceTimersByTime(4_000);
    await flush();
    expect(channels.kinds(NAME)).toEqual(["state", "state", "state", "beat", "beat", "bye"]);
  });

  it("counts the displays that say here on the channel, and forgets one 5 s after its last", async () => {
    const channels = new FakeChannels();
    const { source } = board();
    const counts: number[] = [];
    startBoardPublisher(source, channels.open(NAME), systemClock, undefined, (n) => counts.push(n));
    await flush();
    // Each display answers the beats it hears; a feed without a page id (a test's) says nothing.
    const displays = ["pageA", "pageB"].map((page) => new BroadcastFeed(channels.open(NAME), systemClock, page));
    displays.forEach((d) => d.subscribe(() => undefined));
    new BroadcastFeed(channels.open(NAME), systemClock).subscribe(() => undefined);
    // Junk and a here without a valid page id count for nothing.
    const stranger = channels.open(NAME);
    for (const junk of [{ v: 2, t: "here" }, { v: 2, t: "here", d: "<b>" }, { v: 2, t: "here", d: "x".repeat(33) }, { v: 1, t: "here", d: "old" }]) stranger.post(junk);
    channels.deliver();
    expect(counts).toEqual([0, 1, 2]);
    const beat = () => {
      vi.advanceTimersByTime(2_000);
      channels.deliver();
      channels.deliver();
    };
    for (let i = 0; i < 4; i++) beat();
    expect(counts).toEqual([0, 1, 2]);
    displays[0]!.close();
    beat();
    beat();
    expect(counts).toEqual([0, 1, 2]);
    beat();
    expect(counts).toEqual([0, 1, 2, 1]);
  });

  it("posts through the deferral it is given: nothing in the notifying task, one state for the changes made before it runs", () => {
    const channels = new FakeChannels();
    const { source, score, court } = board();
    const deferred: (() => void)[] = [];
    const stop = startBoardPublisher(source, channels.open(NAME), systemClock, undefined, undefined, (work) => void deferred.push(work));
    void score.addPoint(0);
    court.changeCourt();
    expect(channels.kinds(NAME)).toEqual([]);
    for (const work of deferred.splice(0)) work();
    expect(channels.kinds(NAME)).toEqual(["state"]);
    expect((channels.posted.at(-1)?.data as { s: { teams: { points: number }[] } }).s.teams[0]?.points).toBe(1);
    // A change whose deferred post runs only after the stop posts nothing after the bye.
    court.changeCourt();
    stop();
    for (const work of deferred.splice(0)) work();
    expect(channels.kinds(NAME)).toEqual(["state", "bye"]);
  });

  it("answers a display's hello with its state, so a display opened later shows the board at once", async () => {
    const channels = new FakeChannels();
    const { source, score } = board();
    startBoardPublisher(source, channels.open(NAME), systemClock);
    await score.addPoint(1);
    await flush();
    channels.deliver();

    const heard: FeedEvent[] = [];
    const feed = new BroadcastFeed(channels.open(NAME), systemClock);
    feed.subscribe((event) => heard.push(event));
    channels.deliver();
    await flush();
    channels.deliver();
    expect(heard.map((e) => e.kind)).toEqual(["state"]);
    expect(heard[0]?.kind === "state" && heard[0].snapshot.teams[1].points).toBe(1);
  });

  it("a display asks again when it hears beats but missed the state", () => {
    const channels = new FakeChannels();
    const board = channels.open(NAME);
    const feed = new BroadcastFeed(channels.open(NAME), systemClock);
    feed.subscribe(() => undefined);
    board.post({ v: 2, t: "beat" });
    channels.deliver();
    expect(channels.kinds(NAME)).toEqual(["hello", "beat", "hello"]);
  });

  it("a feed drops every message that is not a valid state, beat, buzzer or bye of this version", () => {
    const channels = new FakeChannels();
    const other = channels.open(NAME);
    const heard: FeedEvent[] = [];
    new BroadcastFeed(channels.open(NAME), systemClock).subscribe((event) => heard.push(event));
    const { source } = board();
    const valid = source.snapshot;
    const bad: unknown[] = [null, 3, "state", [], { v: 2, t: "state" }, { v: 2, t: "state", s: { ...valid, v: SNAPSHOT_VERSION + 1 } }, { v: 2, t: "hello" }, { v: 2, t: "BEAT" }, { v: 2, s: valid }];
    // The first format's messages, without a version, and a late or malformed buzzer.
    bad.push({ t: "state", s: valid }, { t: "beat" }, { v: 2, t: "buzzer", at: Date.now() - 1001 }, { v: 2, t: "buzzer", at: "now" });
    for (const message of bad) other.post(message);
    other.post({ v: 2, t: "state", s: { ...valid, extra: "<script>" } });
    channels.deliver();
    // A later version's state is not taken either: it only tells the display to be reloaded.
    expect(heard.map((e) => e.kind)).toEqual(["newer", "state"]);
    expect(heard[1]).toEqual({ kind: "state", snapshot: valid });
  });

  it("passes each press of the board's hand buzzer to its displays, on time", async () => {
    const channels = new FakeChannels();
    const { source } = board();
    const presses = new Set<() => void>();
    startBoardPublisher(source, channels.open(NAME), systemClock, { onPress: (fn) => (presses.add(fn), () => presses.delete(fn)) });
    const heard: FeedEvent[] = [];
    new BroadcastFeed(channels.open(NAME), systemClock).subscribe((event) => heard.push(event));
    presses.forEach((fn) => fn());
    channels.deliver();
    expect(heard.filter((e) => e.kind === "buzzer")).toHaveLength(1);
  });

  it("two pages count their own clocks: the board's instants reach the display on the display's clock, whatever the two pages' offset", async () => {
    const channels = new FakeChannels();
    const { source, game } = board();
    // The display's page started 990 ms after the board's: its monotonic clock reads 990 ms less.
    const displayClock = { ...systemClock, monotonic: () => systemClock.monotonic() - 990 };
    startBoardPublisher(source, channels.open(NAME), systemClock);
    const heard: FeedEvent[] = [];
    new BroadcastFeed(channels.open(NAME), displayClock).subscribe((event) => heard.push(event));
    game.switchTimer();
    await flush();
    channels.deliver();
    const state = heard.filter((e) => e.kind === "state").at(-1);
    expect(state?.kind === "state" && state.snapshot.gameClock.endsAt).toBe(displayClock.monotonic() + 600_000);
    // Once settled, the offset is held: a message read before this page's clock caught up with
    // the board's (which on one device only a test's clocks can do) moves nothing.
    const board2 = channels.open(NAME);
    for (let i = 0; i < 4; i += 1) board2.post({ v: 2, t: "beat", at: systemClock.monotonic() });
    vi.advanceTimersByTime(1_000);
    board2.post({ v: 2, t: "beat", at: systemClock.monotonic() + 700 });
    game.switchTimer();
    await flush();
    channels.deliver();
    const held = heard.filter((e) => e.kind === "state").at(-1);
    expect(held?.kind === "state" && held.snapshot.gameClock.remainingMs).toBe(599_000);
    expect(held?.kind === "state" && held.snapshot.gameClock.endsAt).toBe(null);
    game.switchTimer();
    await flush();
    channels.deliver();
    const again = heard.filter((e) => e.kind === "state").at(-1);
    expect(again?.kind === "state" && again.snapshot.gameClock.endsAt).toBe(displayClock.monotonic() + 599_000);
    // A board page reloaded, whose clock counts from its own start: taken at once, not held for 30 s.
    const reloaded = channels.open(NAME);
    reloaded.post({ v: 2, t: "state", s: { ...source.snapshot, gameClock: { ...source.snapshot.gameClock, endsAt: 5_000 + 600_000 } }, at: 5_000 });
    channels.deliver();
    const after = heard.filter((e) => e.kind === "state").at(-1);
    expect(after?.kind === "state" && after.snapshot.gameClock.endsAt).toBe(displayClock.monotonic() + 600_000);
  });

  it("costs well under 0.2 ms of its own processor time per change", async () => {
    vi.useRealTimers();
    const channels = new FakeChannels();
    const source = new (class extends ChangeNotifier {
      snapshot = board().source.snapshot;
      change() {
        this.snapshot = { ...this.snapshot, takenAt: this.snapshot.takenAt + 1 };
        this.notifyListeners();
      }
    })();
    const stop = startBoardPublisher(source, channels.open(NAME), systemClock);
    await flush();
    // This process's processor time, not the wall clock: another process's load takes none of it.
    // The fastest of five batches: a garbage collection only ever adds to a batch's time.
    const cpuMs = () => {
      const { user, system } = process.cpuUsage();
      return (user + system) / 1000;
    };
    const runs = 500;
    const batches: number[] = [];
    for (let batch = 0; batch < 5; batch += 1) {
      const started = cpuMs();
      for (let i = 0; i < runs; i += 1) {
        source.change();
        await flush();
      }
      // The post included: the fake channel clones each message, as postMessage serialises it.
      batches.push((cpuMs() - started) / runs);
    }
    stop();
    expect(channels.kinds(NAME).filter((k) => k === "state")).toHaveLength(5 * runs + 1);
    const perChange = Math.min(...batches);
    expect(perChange).toBeLessThan(0.2);
  });
});
