import type { PreferenceStoreProvider } from "../platform/preference_store";
import { ChangeNotifier } from "./change_notifier";
import { Score } from "./score";

type ScoreField = "points" | "fouls";

/**
 * Both teams' points and fouls, mirrored in the store so that a game survives a restart.
 * Every change is applied in memory inside the call; listeners hear of it once its write is done
 * (or has failed: the in-memory value is the game's truth for the session).
 */
export class ScoreData extends ChangeNotifier {
  team1 = new Score();
  team2 = new Score();

  constructor(private readonly store: PreferenceStoreProvider) {
    super();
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
    const load = (record: Score, field: ScoreField, key: string) => {
      try {
        record[field] = store.getInt(key) ?? 0;
      } catch (error) {
        failure ??= error;
      }
    };
    load(this.team1, "points", "team1Point");
    load(this.team1, "fouls", "team1Foul");
    load(this.team2, "points", "team2Point");
    load(this.team2, "fouls", "team2Foul");
    if (failure !== null) throw failure;
  }

  addPoint(teamIndex: number): Promise<void> {
    this.team(teamIndex).points += 1;
    return this.persist(teamIndex, "points");
  }

  decreasePoint(teamIndex: number): Promise<void> {
    this.team(teamIndex).points -= 1;
    return this.persist(teamIndex, "points");
  }

  setScore(teamIndex: number, points: number): Promise<void> {
    this.team(teamIndex).points = points;
    return this.persist(teamIndex, "points", points);
  }

  addFoul(teamIndex: number): Promise<void> {
    this.team(teamIndex).fouls += 1;
    return this.persist(teamIndex, "fouls");
  }

  decreaseFoul(teamIndex: number): Promise<void> {
    this.team(teamIndex).fouls -= 1;
    return this.persist(teamIndex, "fouls");
  }

  async resetScore(): Promise<void> {
    this.team1 = new Score();
    this.team2 = new Score();
    try {
      const store = await this.store.obtain();
      await store.remove("team1Point");
      await store.remove("team1Foul");
      await store.remove("team2Point");
      await store.remove("team2Foul");
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Writes the field's value at the moment the write is issued (or the given value), then
   * notifies. A refused write (a full or blocked store) still notifies before it fails: the game
   * goes on in memory, and the board must show the point that was counted.
   */
  private async persist(teamIndex: number, field: ScoreField, value?: number): Promise<void> {
    const key = `${teamIndex === 0 ? "team1" : "team2"}${field === "points" ? "Point" : "Foul"}`;
    try {
      const store = await this.store.obtain();
      await store.setInt(key, value ?? this.team(teamIndex)[field]);
    } finally {
      this.notifyListeners();
    }
  }
}
