import type { PreferenceStore, PreferenceStoreProvider } from "../platform/preference_store";
import { ChangeNotifier } from "./change_notifier";
import { MAX_PERIOD } from "./game_change";

/** Store keys of the game's details; absent while they are at their start (a new game removes them). */
export const detailKeys = {
  period: "gamePeriod",
  taken: ["team1TimeoutsTaken", "team2TimeoutsTaken"],
  possession: "gamePossession",
} as const;

const allKeys: readonly string[] = [detailKeys.period, ...detailKeys.taken, detailKeys.possession];
const MAX_TAKEN = 99;

/**
 * The period, each team's timeouts taken and the possession arrow of the game under way, kept in
 * the store so that they come back after a restart. Timeouts are kept as taken, not left: the
 * number left follows the timeouts per game set at the moment it is read.
 */
export class GameDetailsData extends ChangeNotifier {
  period = 1;
  readonly taken: [number, number] = [0, 0];
  /** The team (never the side) that has the next alternating possession. */
  possession: 0 | 1 = 0;
  private readonly unwatch: () => void;

  constructor(private readonly store: PreferenceStoreProvider) {
    super();
    this.unwatch = store.onExternalChange((key) => {
      if (key === null || allKeys.includes(key)) void this.store.obtain().then((s) => this.readAll(s)).then(() => this.notifyListeners());
    });
  }

  timeoutsLeft(team: number, perGame: number): number {
    return Math.max(0, perGame - (this.taken[team === 0 ? 0 : 1] ?? 0));
  }

  /** Loads the stored details without a notification (the board is built after it). */
  async load(): Promise<void> {
    this.readAll(await this.store.obtain());
  }

  setPeriod(period: number): Promise<void> {
    this.period = Math.min(MAX_PERIOD, Math.max(1, period));
    return this.persist(detailKeys.period, this.period);
  }

  setTaken(team: 0 | 1, taken: number): Promise<void> {
    this.taken[team] = Math.min(MAX_TAKEN, Math.max(0, taken));
    return this.persist(detailKeys.taken[team], this.taken[team]);
  }

  setPossession(team: 0 | 1): Promise<void> {
    this.possession = team;
    return this.persist(detailKeys.possession, team);
  }

  /** Period 1, no timeout taken, the arrow to team 1; the keys leave the store. */
  async newGame(): Promise<void> {
    this.period = 1;
    this.taken[0] = 0;
    this.taken[1] = 0;
    this.possession = 0;
    this.notifyListeners();
    const store = await this.store.obtain();
    for (const key of allKeys) await store.remove(key);
  }

  override dispose(): void {
    this.unwatch();
    super.dispose();
  }

  /** Shown at once; the write follows (a refused one leaves the game as it is for the session). */
  private async persist(key: string, value: number): Promise<void> {
    this.notifyListeners();
    const store = await this.store.obtain();
    await store.setInt(key, value);
  }

  /** Each key on its own: a corrupted or impossible value is the start's. */
  private readAll(store: PreferenceStore): void {
    const read = (key: string, min: number, max: number, fallback: number): number => {
      try {
        const value = store.getInt(key);
        return value !== undefined && value >= min && value <= max ? value : fallback;
      } catch {
        return fallback;
      }
    };
    this.period = read(detailKeys.period, 1, MAX_PERIOD, 1);
    this.taken[0] = read(detailKeys.taken[0], 0, MAX_TAKEN, 0);
    this.taken[1] = read(detailKeys.taken[1], 0, MAX_TAKEN, 0);
    this.possession = read(detailKeys.possession, 0, 1, 0) === 1 ? 1 : 0;
  }
}
