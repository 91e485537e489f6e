import type { PreferenceStore, PreferenceStoreProvider } from "../platform/preference_store";
import { ChangeNotifier } from "./change_notifier";
import { Score } from "./score";

type ScoreField = "points" | "fouls";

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

/**
 * Both teams' points and fouls, mirrored in the store so that a game survives a restart.
 * Every change is applied in memory inside the call; listeners hear of it once its write is done
 * (or has failed: the in-memory value is the game's truth for the session). Points and fouls
 * never go below zero.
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
  private readonly unwatch: () => void;

  constructor(private readonly store: PreferenceStoreProvider) {
    super();
    this.unwatch = store.onExternalChange((key) => this.takeExternal(key));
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
    this.team(teamIndex).points = Math.max(0, points);
    return this.persist(teamIndex, "points", null);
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
    super.dispose();
  }

  /** A step below zero is refused here, whatever the caller checked: nothing changes, nothing is written. */
  private step(teamIndex: number, field: ScoreField, delta: 1 | -1): Promise<void> {
    const record = this.team(teamIndex);
    if (record[field] + delta < 0) return Promise.resolve();
    record[field] += delta;
    return this.persist(teamIndex, field, delta);
  }

  /**
   * Writes the field, then notifies. A step first takes in what another tab stored meanwhile.
   * A refused write (a full or blocked store) still notifies before it fails: the game goes on
   * in memory, and the board must show the point that was counted.
   */
  private async persist(teamIndex: number, field: ScoreField, delta: number | null): Promise<void> {
    const key = keyOf(teamIndex, field);
    try {
      const store = await this.store.obtain();
      if (delta !== null) this.rebase(store, key);
      const value = this.team(teamIndex)[field];
      await store.setInt(key, value);
      this.known.set(key, value);
    } finally {
      this.notifyListeners();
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
