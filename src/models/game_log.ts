import type { DeferWork } from "../platform/defer_work";
import type { PreferenceStore, PreferenceStoreProvider } from "../platform/preference_store";
import { ChangeNotifier } from "./change_notifier";
import { parseGameChanges, type GameChange, type GameChangeKind } from "./game_change";

export const GAME_LOG_KEY = "gameLog";
/**
 * A game tapped point by point comes to 300 to 600 changes (every point, foul, timeout, period
 * and arrow turn, and the corrections; 600 with two overtimes). The log holds five such games,
 * some 370 kB of the store's 5 MB, written whole in about 2.5 ms on a desktop; the oldest
 * changes beyond it go, and the log says so (dropped).
 */
export const MAX_LOG_ENTRIES = 3000;

export type NewGameChange = Omit<GameChange, "id" | "teams" | "dropped">;

/**
 * The game's changes, oldest first: the log the scorer reads and the history undo takes back.
 * A change is recorded in memory inside the tap; its store write follows behind the frame
 * (deferWork), one write of the whole log for every change made meanwhile.
 *
 * Two tabs keep one log: each change has an id of its own, and every write first merges what the
 * other tab stored since this one last knew the store (its new changes in, its undone ones out),
 * so that neither overwrites the other's.
 */
export class GameLog extends ChangeNotifier {
  private list: GameChange[] = [];
  /** The ids in the store as this tab last read or wrote it. */
  private base = new Set<string>();
  private writeQueued = false;
  private count = 0;
  /** Moved on by each new game: a write queued before it must not bring the old game back. */
  private generation = 0;
  private readonly unwatch: () => void;

  constructor(
    private readonly store: PreferenceStoreProvider,
    private readonly deferWork: DeferWork,
    /** Tells this tab's changes from another's. */
    private readonly tabId: string,
  ) {
    super();
    this.unwatch = store.onExternalChange((key) => {
      if (key === null || key === GAME_LOG_KEY) this.takeExternal();
    });
  }

  /** Oldest first. */
  get entries(): readonly GameChange[] {
    return this.list;
  }

  get last(): GameChange | undefined {
    return this.list[this.list.length - 1];
  }

  /** How many older changes the log has dropped to stay within its bound. */
  get dropped(): number {
    return this.list.reduce((n, c) => n + (c.dropped ?? 0), 0);
  }

  /** Loads the stored log without a notification (the board is built after it). */
  async load(): Promise<void> {
    const stored = this.readStored(await this.store.obtain());
    this.list = stored;
    this.base = new Set(stored.map((c) => c.id));
  }

  /**
   * Logs a change, made while the teams were named teams: the names are kept with it when they
   * differ from those of the change before (so a renamed team's earlier changes keep the old name).
   */
  add(change: NewGameChange & GameChangeKind, teams: readonly [string, string]): void {
    this.count += 1;
    const named = sameTeams(teamsAt(this.list, this.list.length), teams) ? {} : { teams };
    this.list.push({ ...change, ...named, id: `${this.tabId}.${this.count}` } as GameChange);
    if (this.list.length > MAX_LOG_ENTRIES) this.dropOldest(this.list.length - MAX_LOG_ENTRIES);
    this.changed();
  }

  /** Takes the newest change out (undone: it leaves the log). */
  removeLast(): GameChange | undefined {
    const last = this.list.pop();
    if (last) this.changed();
    return last;
  }

  /** A new game: an empty log, in the store too. */
  async clear(): Promise<void> {
    this.list = [];
    this.base = new Set();
    this.generation += 1;
    this.writeQueued = false;
    this.notifyListeners();
    const store = await this.store.obtain();
    await store.remove(GAME_LOG_KEY);
  }

  /** The oldest changes go; the first one kept counts them and keeps the names then in use. */
  private dropOldest(count: number): void {
    const teams = teamsAt(this.list, count + 1);
    const gone = this.list.splice(0, count);
    const [first] = this.list;
    if (!first) return;
    const dropped = gone.reduce((n, c) => n + 1 + (c.dropped ?? 0), first.dropped ?? 0);
    this.list[0] = { ...first, dropped, ...(teams && { teams }) };
  }

  override dispose(): void {
    this.unwatch();
    super.dispose();
  }

  private changed(): void {
    this.notifyListeners();
    if (this.writeQueued) return;
    this.writeQueued = true;
    const generation = this.generation;
    this.deferWork(() => void this.write(generation).catch((error: unknown) => console.warn("game log not stored:", error)));
  }

  private async write(generation: number): Promise<void> {
    if (generation !== this.generation) return;
    this.writeQueued = false;
    const store = await this.store.obtain();
    if (generation !== this.generation) return;
    const merged = this.merge(this.readStored(store));
    await store.setString(GAME_LOG_KEY, JSON.stringify(this.list));
    this.base = new Set(this.list.map((c) => c.id));
    if (merged) this.notifyListeners();
  }

  private takeExternal(): void {
    void this.store.obtain().then((store) => {
      if (this.merge(this.readStored(store))) this.notifyListeners();
    });
  }

  /** Takes in what the store holds beyond what this tab last knew; true when the list changed. */
  private merge(theirs: readonly GameChange[]): boolean {
    const next = mergeChanges(this.list, this.base, theirs);
    this.base = new Set(theirs.map((c) => c.id));
    const changed = next.length !== this.list.length || next.some((c, i) => c !== this.list[i]);
    this.list = next;
    return changed;
  }

  private readStored(store: PreferenceStore): GameChange[] {
    try {
      return parseGameChanges(store.getString(GAME_LOG_KEY));
    } catch {
      // Not a text at all: nothing of it can be read, and the next write replaces it.
      return [];
    }
  }
}

/** The team names in use after the changes before end: the newest given among them, if any is. */
export function teamsAt(changes: readonly GameChange[], end: number): readonly [string, string] | undefined {
  for (let i = Math.min(end, changes.length) - 1; i >= 0; i--) {
    const teams = changes[i]?.teams;
    if (teams) return teams;
  }
  return undefined;
}

function sameTeams(a: readonly [string, string] | undefined, b: readonly [string, string]): boolean {
  return a !== undefined && a[0] === b[0] && a[1] === b[1];
}

/**
 * Three-way merge of two tabs' logs: ours, the store as we last knew it (base) and the store now
 * (theirs). Changes they added come in, changes they removed (undone) go; ours stay otherwise.
 */
export function mergeChanges(ours: readonly GameChange[], base: ReadonlySet<string>, theirs: readonly GameChange[]): GameChange[] {
  const theirIds = new Set(theirs.map((c) => c.id));
  const ourIds = new Set(ours.map((c) => c.id));
  const kept = ours.filter((c) => !base.has(c.id) || theirIds.has(c.id));
  const added = theirs.filter((c) => !base.has(c.id) && !ourIds.has(c.id));
  if (added.length === 0) return kept.length === ours.length ? [...ours] : kept;
  return [...kept, ...added].sort((a, b) => a.at - b.at);
}
