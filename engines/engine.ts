/** What a scenario may need that not every engine's driver can give. */
export type Capability = "touch";

export interface Viewport {
  name: "phone" | "tablet";
  width: number;
  height: number;
}

/** The two sizes every scenario runs at, as the Playwright projects of the same names. */
export const VIEWPORTS: readonly Viewport[] = [
  { name: "phone", width: 844, height: 390 },
  { name: "tablet", width: 1280, height: 800 },
];

/**
 * One page of the app in one engine, driven from outside as a user would: presses, typing,
 * keys, the browser's reload and Back. Everything else is read through evaluate.
 */
export interface EnginePage {
  /** Opens a path of the served app ("./", "?view=display#room=..."). */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own Back. */
  back(): Promise<void>;
  /** A tap where the engine has touch, else a mouse click, on the centre of the first match. */
  press(selector: string): Promise<void>;
  /** Puts a finger down on the first match and keeps it there until released (needs "touch"). */
  holdTouch(selector: string): Promise<{ release(): Promise<void> }>;
  /** Replaces a field's text by typing it. */
  fill(selector: string, text: string): Promise<void>;
  /** A key press on whatever has the focus, by its key value ("Escape", "q"). */
  key(key: string): Promise<void>;
  /** Runs a self-contained function in the page (no closures) and returns its JSON result. */
  evaluate<T, A = undefined>(fn: (arg: A) => T, arg?: A): Promise<T>;
  close(): Promise<void>;
}

/** A browser of one engine, launched once and opening fresh devices (browser contexts) on demand. */
export interface Engine {
  /** A new device with nothing stored, its page blank at the given size. */
  newDevice(viewport: Viewport): Promise<Device>;
  close(): Promise<void>;
}

/** One browser context: its pages share storage, so a BroadcastChannel reaches them all. */
export interface Device {
  /** The device's first page. */
  readonly page: EnginePage;
  /** Another page (tab or window) of the same device, opened at a path of the app. */
  openPage(path: string): Promise<EnginePage>;
  close(): Promise<void>;
}

export interface EngineInfo {
  name: "chromium" | "firefox" | "webkit";
  /**
   * What the engine's driver cannot do, each with why. A scenario that needs one is skipped
   * under this reason in its title; presses fall back to the mouse where touch is missing.
   */
  limits: Partial<Record<Capability, string>>;
  launch(baseUrl: string): Promise<Engine>;
}
