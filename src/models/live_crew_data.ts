import type { PreferenceStoreProvider } from "../platform/preference_store";
import { ChangeNotifier } from "./change_notifier";
import { storedListItems } from "./stored_list";

/** What a controller may run: the shot clock, both clocks, or everything the board does. */
export const CONTROLLER_ROLES = ["shotclock", "timer", "scorer"] as const;
export type ControllerRole = (typeof CONTROLLER_ROLES)[number];
export const isControllerRole = (value: unknown): value is ControllerRole => typeof value === "string" && (CONTROLLER_ROLES as readonly string[]).includes(value);

/** A controller paired with the board: what the board keeps of it (never its private key). */
export interface PairedController {
  /** Names the controller in the settings (8 random bytes, base64url). */
  readonly id: string;
  readonly role: ControllerRole;
  /** The controller's own secret: its topic and its messages' key (16 bytes, base64url). */
  readonly secret: string;
  /** The public half of the controller's signing key, compressed, base64url. */
  readonly publicKey: string;
  /** The greatest press counter taken or refused from it: a press must come with a greater one. */
  readonly lastPress: number;
}

const STORE_KEY = "liveControllers";
const RUN_KEY = "liveCrewRun";
const B64 = /^[A-Za-z0-9_-]+$/;

function readControllers(text: string | undefined): PairedController[] {
  return storedListItems(text).flatMap((item: unknown) => {
    const { id, role, secret, publicKey, lastPress } = (item ?? {}) as Record<string, unknown>;
    const texts = [id, secret, publicKey].every((v) => typeof v === "string" && B64.test(v));
    return texts && isControllerRole(role) && typeof lastPress === "number" && Number.isSafeInteger(lastPress) && lastPress >= 0
      ? [{ id: id as string, role, secret: secret as string, publicKey: publicKey as string, lastPress }]
      : [];
  });
}

/**
 * The table crew: the controllers paired with the board, kept under `liveControllers` once the
 * first is added (a board that never pairs one writes nothing). Each press a controller makes
 * moves its counter on, written before the press counts, so that a press played back, even
 * after a reload, is refused.
 */
export class LiveCrewData extends ChangeNotifier {
  controllers: readonly PairedController[] = [];
  private run = 0;
  /** The store once read: its values are read again where another tab may have written them. */
  private opened: { getInt(key: string): number | undefined } | null = null;
  private loaded: Promise<void> | null = null;
  // Writes one after the other, each the whole list as it is then.
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly store: PreferenceStoreProvider) {
    super();
    // Another tab of the board paired or removed one, or took a press: the list as it is there.
    store.onExternalChange((key) => {
      if (this.loaded && (key === null || key === STORE_KEY)) void this.read();
    });
  }

  init(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  private read(): Promise<void> {
    return this.store.obtain().then(
      (store) => {
        let text: string | undefined;
        try {
          text = store.getString(STORE_KEY);
        } catch (error) {
          console.warn("controllers not loaded:", error);
        }
        // Counters only ever go on: a press taken here and not yet written there stays taken.
        const mine = new Map(this.controllers.map((c) => [c.id, c.lastPress]));
        this.controllers = readControllers(text).map((c) => ({ ...c, lastPress: Math.max(c.lastPress, mine.get(c.id) ?? 0) }));
        try {
          this.opened = store;
          this.run = Math.max(this.run, store.getInt(RUN_KEY) ?? 0);
        } catch {
          // The run counts on from what this page knows.
        }
        this.notifyListeners();
      },
      (error: unknown) => console.warn("controllers not loaded:", error),
    );
  }

  /**
   * The number of a new run of the board's keeper: one more than the last, kept at once, so a
   * controller takes a reloaded board's states (whatever its clock says) and never an older run's.
   */
  nextRun(): number {
    // Read again as it is now: the tab that kept the crew before this one counted on there.
    let stored = 0;
    try {
      stored = this.opened?.getInt(RUN_KEY) ?? 0;
    } catch {
      // This page's own count goes on.
    }
    const run = (this.run = Math.max(this.run, stored) + 1);
    this.writing = this.writing
      .then(async () => (await this.store.obtain()).setInt(RUN_KEY, run))
      .catch((error: unknown) => console.warn("controllers' run not kept:", error));
    return run;
  }

  find(id: string): PairedController | undefined {
    return this.controllers.find((c) => c.id === id);
  }

  async add(controller: Omit<PairedController, "lastPress">): Promise<void> {
    await this.init();
    this.controllers = [...this.controllers, { ...controller, lastPress: 0 }];
    this.notifyListeners();
    await this.save();
  }

  /** Ends a controller's access: nothing it sends is taken any more. */
  async remove(id: string): Promise<void> {
    await this.init();
    this.controllers = this.controllers.filter((c) => c.id !== id);
    this.notifyListeners();
    await this.save();
  }

  /**
   * Takes press number `k` of a controller: true when it is greater than every one before (the
   * counter is then moved on and kept), false for a press played back or of a removed controller.
   */
  takePress(id: string, k: number): boolean {
    const controller = this.find(id);
    if (!controller || k <= controller.lastPress) return false;
    this.controllers = this.controllers.map((c) => (c.id === id ? { ...c, lastPress: k } : c));
    void this.save();
    return true;
  }

  private save(): Promise<void> {
    this.writing = this.writing
      .then(async () => {
        const store = await this.store.obtain();
        await store.setString(STORE_KEY, JSON.stringify(this.controllers));
      })
      .catch((error: unknown) => console.warn("controllers not kept:", error));
    return this.writing;
  }
}
