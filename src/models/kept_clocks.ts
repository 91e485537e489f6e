import type { Clock } from "../platform/clock";
import type { PreferenceStore, PreferenceStoreProvider } from "../platform/preference_store";
import { ChangeNotifier } from "./change_notifier";
import type { GameData } from "./game_data";
import {
  KEPT_GAME_CLOCK,
  KEPT_SHOT_CLOCK,
  parseKeptGameClock,
  parseKeptShotClock,
  runSince,
  type KeptGameClock,
  type KeptShotClock,
} from "./kept_clock_record";
import type { SettingData } from "./setting_data";
import type { ShotClockData } from "./shot_clock_data";

/**
 * Two records of one run whose ends differ by less than this are the same run: the wall and the
 * monotonic clock are read a moment apart, so the start instant a page computes may differ from
 * the kept one by a millisecond or two; a wall clock that steps or drifts by more is followed.
 */
export const SAME_RUN_MS = 50;

export interface KeptClocksModels {
  store: PreferenceStoreProvider;
  setting: SettingData;
  game: GameData;
  shotClock: ShotClockData;
  clock: Clock;
}

/**
 * Both clocks kept in the store while `isKeepClocks` is on, so that a reload, a crash or a closed
 * tab puts them back, and every tab of the board shows one set of clocks: each change of either
 * clock is written at once, and a change another tab wrote is put in place here. Within a page
 * each clock runs on the monotonic clock; the kept record gives a running clock's start as a
 * wall-clock instant, the only clock that outlives a page (see kept_clock_record.ts). While a
 * clock runs, its record is checked once a shown second: a wall clock that has stepped since it
 * was written gets it written again, so that a reload after the step still comes back right.
 *
 * A kept clock that ran out while no page of the board was open comes back at zero without a
 * buzzer (it would sound late), and `ranOutWhileClosed` says so until either clock next changes.
 * With the switch off nothing is kept and the keys are removed: the clocks start as new.
 */
export class KeptClocks extends ChangeNotifier {
  ranOutWhileClosed = false;
  /** What the store holds as far as this page knows: written here, or read. */
  private known: { game: KeptGameClock | null; shot: KeptShotClock | null } = { game: null, shot: null };
  private keeping = false;
  /** Putting a record in place: the clocks' own change notifications are not changes to keep. */
  private applying = false;
  private unwatch: (() => void)[] = [];

  constructor(private readonly models: KeptClocksModels) {
    super();
  }

  /**
   * Once the game clock has its start value: puts the kept clocks back (when the switch is on),
   * then follows both clocks, the switch and the other tabs. Resolves once they are back.
   */
  async resume(): Promise<void> {
    const { store, setting, game, shotClock } = this.models;
    const obtained = await store.obtain();
    this.keeping = setting.setting.isKeepClocks;
    if (this.keeping) {
      this.take(obtained, true);
      this.keep();
    }
    const changed = () => {
      if (this.applying) return;
      if (this.ranOutWhileClosed) {
        this.ranOutWhileClosed = false;
        this.notifyListeners();
      }
      this.keep();
    };
    this.unwatch = [
      game.addListener(changed),
      game.onRunOut(changed),
      shotClock.addListener(changed),
      // Once a shown second: a wall clock stepped since the record was written gets it rewritten.
      game.subscribeTime(() => this.keep()),
      shotClock.subscribeSeconds(() => this.keep()),
      setting.addListener(() => void this.switched()),
      store.onExternalChange((key) => {
        if (this.keeping && (key === null || key === KEPT_GAME_CLOCK || key === KEPT_SHOT_CLOCK)) void store.obtain().then((s) => this.take(s, false));
      }),
    ];
  }

  override dispose(): void {
    for (const unwatch of this.unwatch) unwatch();
    super.dispose();
  }

  /** The switch turned: on, the clocks another tab keeps are taken (or these kept); off, the keys go. */
  private async switched(): Promise<void> {
    const on = this.models.setting.setting.isKeepClocks;
    if (on === this.keeping) return;
    this.keeping = on;
    const store = await this.models.store.obtain();
    if (on) {
      this.take(store, false);
      this.keep();
      return;
    }
    this.known = { game: null, shot: null };
    for (const key of [KEPT_GAME_CLOCK, KEPT_SHOT_CLOCK]) store.remove(key).catch(reportFailure);
  }

  /** Writes each clock whose state differs from what the store holds. */
  private keep(): void {
    if (!this.keeping || this.applying) return;
    const game = this.gameRecord();
    const shot = this.shotRecord();
    const writeGame = !sameGame(game, this.known.game);
    const writeShot = !sameShot(shot, this.known.shot);
    if (!writeGame && !writeShot) return;
    if (writeGame) this.known.game = game;
    if (writeShot) this.known.shot = shot;
    void this.models.store.obtain().then((store) => {
      if (writeGame) store.setString(KEPT_GAME_CLOCK, JSON.stringify(game)).catch(reportFailure);
      if (writeShot) store.setString(KEPT_SHOT_CLOCK, JSON.stringify(shot)).catch(reportFailure);
    });
  }

  /** Puts in place each stored clock that differs from this page's; `atStart`: a run over meanwhile is reported. */
  private take(store: PreferenceStore, atStart: boolean): void {
    const { game, shotClock, clock } = this.models;
    const now = clock.now();
    let ranOut = false;
    const keptGame = readRecord(store, KEPT_GAME_CLOCK, parseKeptGameClock);
    const keptShot = readRecord(store, KEPT_SHOT_CLOCK, parseKeptShotClock);
    this.applying = true;
    try {
      if (keptGame) {
        this.known.game = keptGame;
        if (!sameGame(keptGame, this.gameRecord())) {
          const left = keptGame.running ? keptGame.leftMs - runSince(keptGame.startedAt ?? now, now) : keptGame.leftMs;
          ranOut ||= keptGame.running && left <= 0;
          game.restoreClock(keptGame.running, Math.max(0, left));
        }
      }
      if (keptShot) {
        this.known.shot = keptShot;
        if (!sameShot(keptShot, this.shotRecord())) {
          const runMs = keptShot.counting ? runSince(keptShot.startedAt ?? now, now) : 0;
          ranOut ||= keptShot.counting && runMs >= keptShot.secondsLeft * 1000;
          shotClock.restore({ secondsLeft: keptShot.secondsLeft, isCounting: keptShot.counting, is24: keptShot.is24 }, runMs);
        }
      }
    } finally {
      this.applying = false;
    }
    if (atStart && ranOut) {
      this.ranOutWhileClosed = true;
      this.notifyListeners();
    }
  }

  private gameRecord(): KeptGameClock {
    const { countdown } = this.models.game.game;
    const run = countdown.run;
    if (!run) return { running: false, leftMs: countdown.remainingMs };
    return { running: true, leftMs: run.leftMs, startedAt: this.wallInstant(run.startedAt) };
  }

  private shotRecord(): KeptShotClock {
    const { shotClock } = this.models;
    const run = shotClock.run;
    if (!run) return { counting: false, secondsLeft: shotClock.shown, is24: shotClock.is24 };
    return { counting: true, secondsLeft: run.secondsLeft, is24: shotClock.is24, startedAt: this.wallInstant(run.startedAt) };
  }

  /** An instant of this page's monotonic clock, on the wall clock as it reads now. */
  private wallInstant(monotonic: number): number {
    const { clock } = this.models;
    return Math.round(clock.now() - (clock.monotonic() - monotonic));
  }
}

/** The end instant of a running record (a stopped one: null). */
const endOf = (startedAt: number | undefined, leftMs: number) => (startedAt === undefined ? null : startedAt + leftMs);

function sameRun(a: number | null, b: number | null): boolean {
  return a === null || b === null ? a === b : Math.abs(a - b) < SAME_RUN_MS;
}

function sameGame(a: KeptGameClock, b: KeptGameClock | null): boolean {
  if (!b || a.running !== b.running) return false;
  return a.running ? sameRun(endOf(a.startedAt, a.leftMs), endOf(b.startedAt, b.leftMs)) : a.leftMs === b.leftMs;
}

function sameShot(a: KeptShotClock, b: KeptShotClock | null): boolean {
  if (!b || a.counting !== b.counting || a.is24 !== b.is24) return false;
  return a.counting ? sameRun(endOf(a.startedAt, a.secondsLeft * 1000), endOf(b.startedAt, b.secondsLeft * 1000)) : a.secondsLeft === b.secondsLeft;
}

/** A kept record, or null when there is none or it cannot be read (then the clock stays as it is). */
function readRecord<T>(store: PreferenceStore, key: string, parse: (text: string) => T | null): T | null {
  try {
    const text = store.getString(key);
    if (text === undefined) return null;
    const record = parse(text);
    if (!record) console.warn(`kept clock not read: ${key}`);
    return record;
  } catch (error) {
    reportFailure(error);
    return null;
  }
}

function reportFailure(error: unknown): void {
  console.warn("kept clock not stored or read:", error);
}
