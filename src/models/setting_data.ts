import type { PreferenceStore, PreferenceStoreProvider } from "../platform/preference_store";
import type { ScreenWakeLock } from "../platform/wake_lock";
import { ChangeNotifier } from "./change_notifier";
import { isColorKey, isSwitchKey, Setting, type ColorKey, type SwitchKey, type TimeKey } from "./setting";
import { settingField, settingFields, type SettingKey } from "./setting_fields";
import { gameDetailKeys, isAllowedSetting, type GameDetailNumberKey } from "./game_detail_settings";
import type { RuleSet } from "./rule_sets";
import type { ShotClockPresetId } from "./rule_set_ids";

/**
 * The settings, loaded from the store at start and written back on every change. Each load and
 * each change notifies once; a failed load or write leaves the field as it was and is silent.
 * Every load, store and guard goes through the one table of fields (setting_fields.ts); the
 * named operations below only say which keys and in what order.
 */
export class SettingData extends ChangeNotifier {
  readonly setting = new Setting();
  private readonly unwatch: () => void;

  constructor(
    private readonly store: PreferenceStoreProvider,
    private readonly wakeLock: ScreenWakeLock,
  ) {
    super();
    this.unwatch = store.onExternalChange((key) => this.takeExternal(key));
  }

  /** Starts every load in order and waits for the game length alone. */
  initSetting(): Promise<void> {
    const background = [
      this.getTeamName("team1Name"),
      this.getTeamName("team2Name"),
      this.getSoundSettingState(),
      this.getSleepSettingState(),
      this.getColorState("team1ScoreColor"),
      this.getColorState("team2ScoreColor"),
      this.getColorState("timerColor"),
      this.getColorState("shotLockColor"),
      this.getColorState("shotLockCountingColor"),
      this.getColorState("foulColor"),
      this.getShowSettiingState("isShowTeam"),
      this.getShowSettiingState("isShowShotClock"),
      this.get0PaddingSetting(),
    ];
    // Nobody waits for these; a corrupted key is reported to the console and the field keeps its value.
    for (const load of background) load.catch(reportLoadFailure);
    // Read without a notification of their own: the timer step's, answered after them, shows them.
    this.loadQuietly(gameDetailKeys).catch(reportLoadFailure);
    return this.getTimerSetting();
  }

  getTeamName(key: string): Promise<void> {
    return this.loadOne(key === "team1Name" || key === "team2Name" ? key : null);
  }

  getSoundSettingState(): Promise<void> {
    return this.loadOne("isSoundOn");
  }

  /** The wake lock follows the loaded switch (in `read`). */
  getSleepSettingState(): Promise<void> {
    return this.loadOne("isSleepLock");
  }

  getColorState(key: string): Promise<void> {
    return this.loadOne(isColorKey(key) ? key : null);
  }

  getShowSettiingState(key: string): Promise<void> {
    return this.loadOne(key === "isShowTeam" || key === "isShowShotClock" ? key : null);
  }

  get0PaddingSetting(): Promise<void> {
    return this.loadOne("is0Padding");
  }

  /**
   * Minutes and seconds load one by one: a corrupted half keeps its field, and the board still
   * gets the game length from the other half rather than a fixed 10:00 that matches neither.
   * Only a store that cannot be obtained fails the load (and with it initSetting).
   */
  async getTimerSetting(): Promise<void> {
    const store = await this.store.obtain();
    for (const key of ["gameMinutes", "gameSeconds"] as const) {
      try {
        this.read(store, key);
      } catch (error) {
        reportLoadFailure(error);
      }
    }
    this.notifyListeners();
  }

  saveColor(key: ColorKey, index: number): Promise<void> {
    return this.save(key, index);
  }

  saveTime(key: TimeKey, value: number): Promise<void> {
    return this.save(key, value);
  }

  saveGameDetail(key: GameDetailNumberKey, value: number): Promise<void> {
    return this.save(key, value);
  }

  saveShotClockPreset(value: ShotClockPresetId): Promise<void> {
    return this.saveValues({ shotClockPreset: value });
  }

  /**
   * Chooses a rule set and stores what it implies: the period length (the game length), the
   * periods, the overtime, the details it needs switched on, the shot clock's resets and
   * switch, tenths and kept clocks. Each stays a setting of its own, changeable afterwards.
   * `rule` is the rule set's record (ruleSetOf); null, "custom", stores the choice alone: the
   * board's own numbers stay as they are.
   */
  applyRuleSet(rule: RuleSet | null): Promise<void> {
    if (!rule) return this.saveValues({ ruleSet: "custom" });
    return this.saveValues({
      ruleSet: rule.id,
      gameMinutes: rule.periodMinutes,
      gameSeconds: 0,
      periodCount: rule.periodCount,
      overtimeMinutes: rule.overtimeMinutes,
      isShowPeriod: true,
      isShowTimeouts: true,
      isShowPenalty: true,
      ...(rule.possessionArrow ? { isShowPossession: true } : {}),
      shotClockPreset: rule.shotClockPreset,
      isShotClockAutoOff: rule.isShotClockAutoOff,
      isShowTenths: true,
      isKeepClocks: true,
    });
  }

  /**
   * The name is taken in memory before it is written; a refused write still notifies, so the
   * board shows the name it holds rather than the old one until some other redraw.
   */
  async setTeamName(team: number, name: string): Promise<void> {
    const store = await this.store.obtain();
    const key = team === 0 ? "team1Name" : "team2Name";
    this.setting[key] = name;
    try {
      await store.setString(key, name);
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Stores value, then flips the in-memory flag: callers pass the negation of the current flag.
   * The wake lock follows the sleep switch at once, inside the tap (browsers grant it more
   * readily during a user gesture), and goes back if the write is refused.
   */
  async updateSwitch(key: SwitchKey, value: boolean): Promise<void> {
    if (!isSwitchKey(key)) return;
    if (key === "isSleepLock") this.wakeLock.set(value);
    try {
      const store = await this.store.obtain();
      await store.setBool(key, value);
    } catch (error) {
      if (key === "isSleepLock") this.wakeLock.set(this.setting.isSleepLock);
      throw error;
    }
    this.setting.updateToggle(key);
    this.notifyListeners();
  }

  /** The game length in seconds, read at the moment of use. */
  get gameLengthSeconds(): number {
    return this.setting.gameMinutes * 60 + this.setting.gameSeconds;
  }

  override dispose(): void {
    this.unwatch();
    super.dispose();
  }

  /** One key (or, for a key the operation does not know, none), then one notification. */
  private async loadOne(key: SettingKey | null): Promise<void> {
    const store = await this.store.obtain();
    if (key !== null) this.read(store, key);
    this.notifyListeners();
  }

  private async loadQuietly(keys: readonly SettingKey[]): Promise<void> {
    const store = await this.store.obtain();
    for (const key of keys) {
      try {
        this.read(store, key);
      } catch (error) {
        reportLoadFailure(error);
      }
    }
  }

  /**
   * Reads one key into its field (absent, or a number its picker does not offer: the default); a
   * value of the wrong kind throws.
   */
  private read(store: PreferenceStore, key: SettingKey): void {
    const field = settingField(key);
    if (!field) return;
    const value = field.kind === "bool" ? store.getBool(key) : field.kind === "int" ? store.getInt(key) : store.getString(key);
    Object.assign(this.setting, { [key]: value !== undefined && isAllowedSetting(key, value) ? value : field.fallback });
    if (key === "isSleepLock") this.wakeLock.set(this.setting.isSleepLock);
  }

  /** Several values, written one by one, then taken in and shown with one notification. */
  private async saveValues(values: Partial<Pick<Setting, SettingKey>>): Promise<void> {
    const store = await this.store.obtain();
    try {
      for (const [key, value] of Object.entries(values)) {
        if (typeof value === "boolean") await store.setBool(key, value);
        else if (typeof value === "number") await store.setInt(key, value);
        else await store.setString(key, value);
        Object.assign(this.setting, { [key]: value });
      }
    } finally {
      this.notifyListeners();
    }
  }

  private async save(key: SettingKey, value: number): Promise<void> {
    const store = await this.store.obtain();
    await store.setInt(key, value);
    Object.assign(this.setting, { [key]: value });
    this.notifyListeners();
  }

  /** Another tab changed a setting: take the stored value in and show it. */
  private takeExternal(key: string | null): void {
    const keys = key === null ? settingFields.map((f) => f.key) : settingField(key) ? [key as SettingKey] : [];
    if (keys.length === 0) return;
    void this.store.obtain().then((store) => {
      for (const k of keys) {
        try {
          this.read(store, k);
        } catch (error) {
          reportLoadFailure(error);
        }
      }
      this.notifyListeners();
    });
  }
}

function reportLoadFailure(error: unknown): void {
  console.warn("setting not loaded:", error);
}
