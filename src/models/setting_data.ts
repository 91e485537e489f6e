import type { PreferenceStoreProvider } from "../platform/preference_store";
import type { ScreenWakeLock } from "../platform/wake_lock";
import { ChangeNotifier } from "./change_notifier";
import { isColorKey, isSwitchKey, Setting, type ColorKey, type SwitchKey, type TimeKey } from "./setting";

const defaults = new Setting();

/**
 * The settings, loaded from the store at start and written back on every change. Each load and
 * each change notifies once; a failed load or write leaves the field as it was and is silent.
 */
export class SettingData extends ChangeNotifier {
  readonly setting = new Setting();

  constructor(
    private readonly store: PreferenceStoreProvider,
    private readonly wakeLock: ScreenWakeLock,
  ) {
    super();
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
    return this.getTimerSetting();
  }

  async getTeamName(key: string): Promise<void> {
    const store = await this.store.obtain();
    if (key === "team1Name" || key === "team2Name") {
      this.setting[key] = store.getString(key) ?? defaults[key];
    }
    this.notifyListeners();
  }

  async getSoundSettingState(): Promise<void> {
    const store = await this.store.obtain();
    this.setting.isSoundOn = store.getBool("isSoundOn") ?? defaults.isSoundOn;
    this.notifyListeners();
  }

  async getSleepSettingState(): Promise<void> {
    const store = await this.store.obtain();
    this.setting.isSleepLock = store.getBool("isSleepLock") ?? defaults.isSleepLock;
    this.wakeLock.set(this.setting.isSleepLock);
    this.notifyListeners();
  }

  async getColorState(key: string): Promise<void> {
    const store = await this.store.obtain();
    if (isColorKey(key)) this.setting[key] = store.getInt(key) ?? defaults[key];
    this.notifyListeners();
  }

  async getShowSettiingState(key: string): Promise<void> {
    const store = await this.store.obtain();
    if (key === "isShowTeam" || key === "isShowShotClock") {
      this.setting[key] = store.getBool(key) ?? defaults[key];
    }
    this.notifyListeners();
  }

  async get0PaddingSetting(): Promise<void> {
    const store = await this.store.obtain();
    this.setting.is0Padding = store.getBool("is0Padding") ?? defaults.is0Padding;
    this.notifyListeners();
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
        this.setting[key] = store.getInt(key) ?? defaults[key];
      } catch (error) {
        reportLoadFailure(error);
      }
    }
    this.notifyListeners();
  }

  async saveColor(key: ColorKey, index: number): Promise<void> {
    const store = await this.store.obtain();
    await store.setInt(key, index);
    this.setting[key] = index;
    this.notifyListeners();
  }

  async saveTime(key: TimeKey, value: number): Promise<void> {
    const store = await this.store.obtain();
    await store.setInt(key, value);
    this.setting[key] = value;
    this.notifyListeners();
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

  /** Stores value, then flips the in-memory flag: callers pass the negation of the current flag. */
  async updateSwitch(key: SwitchKey, value: boolean): Promise<void> {
    if (!isSwitchKey(key)) return;
    const store = await this.store.obtain();
    await store.setBool(key, value);
    this.setting.updateToggle(key);
    this.notifyListeners();
  }

  /** The game length in seconds, read at the moment of use. */
  get gameLengthSeconds(): number {
    return this.setting.gameMinutes * 60 + this.setting.gameSeconds;
  }
}

function reportLoadFailure(error: unknown): void {
  console.warn("setting not loaded:", error);
}
