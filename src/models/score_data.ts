import type { DeferWork } from "../platform/defer_work";
import type { PreferenceStore, PreferenceStoreProvider } from "../platform/preference_store";
import { ChangeNotifier } from "./change_notifier";
import { Score } from "./score";

export type ScoreField = "points" | "fouls";

/** Told of a change of one count made here: the team, the count and its signed step. */
export type ScoreChangeListener = (teamIndex: number, field: ScoreField, delta: number) => void;

const fieldsByKey = {
  team1Point: [0, "points"],
  team1Foul: [0, "fouls"],
  team2Point: [1, "points"],
  team2Foul: [1, "fouls"],
} as const satisfies Record<string, readonly [number, ScoreField]>;

type ScoreKey = keyof typeof fieldsByKey;
const scoreKeys = Object.keys(fieldsByKey) as ScoreKey[];

function keyOf(teamIndex: number, field: ScoreField): ScoreKey {
  return `${teamIndex === 0 ? "team1" : "team2"}${field === "points" ? "Point" : "Foul"}`;
}

function isScoreKey(key: string): key is ScoreKey {
  return Object.hasOwn(fieldsByKey, key);
}

/** The changes of one key waiting for their write: who waits, and whether a step is among them. */
interface PendingWrite {
  /** Only steps: what another tab stored meanwhile is added in first. A value set outright is not. */
  rebase: boolean;
  waiting: { resolve: () => void; reject: (error: unknown) => void }[];
}

/**
 * Both teams' points and fouls, mirrored in the store so that a game survives a restart.
 * Every change is applied in memory and announced inside the call, so that the board's frame
 * shows it without waiting for the store; the write follows in a task of its own behind that
 * frame (deferWork), one write per key for every change made meanwhile, and the call's promise
 * settles with it (a refused write rejects: the in-memory value is the game's truth for the
 * session). Points and fouls never go below zero.
 *
 * Another tab of the same board may change the store too. Taps are counted as steps, not as
 * values: before each write the stored value is compared with the last one this tab knew of,
 * and a change made elsewhere is added in, so that two tabs never write a stale count over a
 * newer one; a change announced by the other tab is taken in the same way.
 */
export class ScoreData extends ChangeNotifier {
  team1 = new Score();
  team2 = new Score();
  /** The value of each key as last read from or written to the store. */
  private readonly known = new Map<ScoreKey, number>();
  private readonly pending = new Map<ScoreKey, PendingWrite>();
  private readonly unwatch: () => void;
  /** One entry per subscription, so that each unsubscribe removes its own and no other. */
  private readonly changeListeners = new Set<{ listener: ScoreChangeListener }>();

  constructor(
    private readonly store: PreferenceStoreProvider,
    // Without frames to wait for (tests), each write starts inside its call.
    private readonly deferWork: DeferWork = (work) => work(),
  ) {
    super();
    this.unwatch = store.onExternalChange((key) => this.takeExternal(key));
  }

  /**
   * Tells the listener of each step or value set here (never of one taken in from another tab,
   * nor of a reset), inside the call: it must stay tiny, since a tap waits for it. Returns the
   * unsubscribe, which removes this subscription only.
   */
  onOwnChange(listener: ScoreChangeListener): () => void {
    const entry = { listener };
    this.changeListeners.add(entry);
    return () => void this.changeListeners.delete(entry);
  }

  /** Team index 0 is team 1; every other index is team 2. */
  team(teamIndex: number): Score {
    return teamIndex === 0 ? this.team1 : this.team2;
  }

  /**
   * Loads all four fields; sends no notification (the board is built after it). A corrupted key
   * keeps its field as it was without stopping the others from loading; the load then fails.
   */
  async initScore(): Promise<void> {
    const store = await this.store.obtain();
    let failure: unknown = null;
    for (const key of scoreKeys) {
      const [team, field] = fieldsByKey[key];
      try {
        const value = store.getInt(key) ?? 0;
        this.team(team)[field] = value;
        this.known.set(key, value);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }

  addPoint(teamIndex: number): Promise<void> {
    return this.step(teamIndex, "points", 1);
  }

  decreasePoint(teamIndex: number): Promise<void> {
    return this.step(teamIndex, "points", -1);
  }

  setScore(teamIndex: number, points: number): Promise<void> {
    return this.set(teamIndex, "points", points);
  }

  setFouls(teamIndex: number, fouls: number): Promise<void> {
    return this.set(teamIndex, "fouls", fouls);
  }

  addFoul(teamIndex: number): Promise<void> {
    return this.step(teamIndex, "fouls", 1);
  }

  decreaseFoul(teamIndex: number): Promise<void> {
    return this.step(teamIndex, "fouls", -1);
  }

  async resetScore(): Promise<void> {
    this.team1 = new Score();
    this.team2 = new Score();
    // The reset takes the place of the changes still waiting: their keys are removed below.
    for (const { waiting } of this.pending.values()) for (const w of waiting) w.resolve();
    this.pending.clear();
    try {
      const store = await this.store.obtain();
      for (const key of scoreKeys) {
        await store.remove(key);
        this.known.set(key, 0);
      }
    } finally {
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.unwatch();
    this.changeListeners.clear();
    super.dispose();
  }

  /** A step below zero is refused here, whatever the caller checked: nothing changes, nothing is written. */
  private step(teamIndex: number, field: ScoreField, delta: 1 | -1): Promise<void> {
    const record = this.team(teamIndex);
    if (record[field] + delta < 0) return Promise.resolve();
    record[field] += delta;
    this.announceOwn(teamIndex, field, delta);
    return this.persist(teamIndex, field, delta);
  }

  private set(teamIndex: number, field: ScoreField, value: number): Promise<void> {
    const record = this.team(teamIndex);
    const before = record[field];
    record[field] = Math.max(0, value);
    if (record[field] !== before) this.announceOwn(teamIndex, field, record[field] - before);
    return this.persist(teamIndex, field, null);
  }

  private announceOwn(teamIndex: number, field: ScoreField, delta: number): void {
    for (const { listener } of [...this.changeListeners]) listener(teamIndex, field, delta);
  }

  /** Announces the change, and queues its key's write behind the frame that shows it. */
  private persist(teamIndex: number, field: ScoreField, delta: number | null): Promise<void> {
    const key = keyOf(teamIndex, field);
    this.notifyListeners();
    return new Promise((resolve, reject) => {
      let write = this.pending.get(key);
      if (!write) {
        const queued: PendingWrite = { rebase: true, waiting: [] };
        write = queued;
        this.pending.set(key, queued);
        this.deferWork(() => void this.write(key, queued));
      }
      if (delta === null) write.rebase = false;
      write.waiting.push({ resolve, reject });
    });
  }

  /**
   * Writes the field's value of now. Steps first take in what another tab stored meanwhile, and
   * that change is announced, whether the write then succeeds or not.
   */
  private async write(key: ScoreKey, write: PendingWrite): Promise<void> {
    // A reset since the change was queued has answered it already.
    if (this.pending.get(key) !== write) return;
    this.pending.delete(key);
    let rebased = false;
    try {
      const store = await this.store.obtain();
      rebased = write.rebase && this.rebase(store, key);
      const [team, field] = fieldsByKey[key];
      const value = this.team(team)[field];
      await store.setInt(key, value);
      this.known.set(key, value);
      for (const w of write.waiting) w.resolve();
    } catch (error) {
      for (const w of write.waiting) w.reject(error);
    } finally {
      if (rebased) this.notifyListeners();
    }
  }

  /** Adds to the field what changed in the store since this tab last knew it. */
  private rebase(store: PreferenceStore, key: ScoreKey): boolean {
    let stored: number;
    try {
      stored = store.getInt(key) ?? 0;
    } catch {
      // A corrupted value elsewhere: this tab's count stands and overwrites it.
      return false;
    }
    const known = this.known.get(key) ?? 0;
    this.known.set(key, stored);
    if (stored === known) return false;
    const [team, field] = fieldsByKey[key];
    const record = this.team(team);
    record[field] = Math.max(0, record[field] + stored - known);
    return true;
  }

  private takeExternal(key: string | null): void {
    const keys = key === null ? scoreKeys : isScoreKey(key) ? [key] : [];
    if (keys.length === 0) return;
    void this.store.obtain().then((store) => {
      let changed = false;
      for (const k of keys) changed = this.rebase(store, k) || changed;
      if (changed) this.notifyListeners();
    });
  }
}
