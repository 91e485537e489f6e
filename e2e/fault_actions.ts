import { chromium, expect, type BrowserContext, type CDPSession, type Locator, type Page, type TestInfo } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "./chromium_path";
import { cueCount, PREFIX, team } from "./helpers";

/** Script errors and script-opened dialogs (alert, confirm) seen by a page since it was watched. */
export interface Faults {
  errors: string[];
  dialogs: string[];
}

export function watchFaults(page: Page): Faults {
  const faults: Faults = { errors: [], dialogs: [] };
  page.on("pageerror", (error) => faults.errors.push(error.message));
  page.on("dialog", (dialog) => {
    faults.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  return faults;
}

/**
 * Nothing went wrong where the operator could see it: no script error, no alert, and nothing on
 * screen that reads as a message (an alert region, an open dialog of our own).
 */
export async function expectQuiet(page: Page, faults: Faults): Promise<void> {
  expect(faults.errors, "page errors").toEqual([]);
  expect(faults.dialogs, "script dialogs").toEqual([]);
  await expect(page.locator('[role="alert"]:visible, dialog[open]:visible')).toHaveCount(0);
}

/** One finger tap at the centre of an element. */
export async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("target not visible");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The lit score cells of a team joined into one text ("42", or "042" with zero padding). */
export async function scoreText(page: Page, teamIndex: 0 | 1): Promise<string> {
  const cells = await page.locator(`[data-testid="score"][data-team="${teamIndex}"] [data-testid="score-digit"]`).allTextContents();
  return cells.join("");
}

/** The app's raw stored texts (prefix removed), read in the page. */
export async function rawStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key) ?? "";
    }
    return out;
  }, PREFIX);
}

/** Writes raw texts into the store from the page, as another version or a broken disk might have. */
export async function writeRaw(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([prefix, entries]) => {
      for (const [key, text] of entries) localStorage.setItem(prefix + key, text);
    },
    [PREFIX, Object.entries(values)] as const,
  );
}

/**
 * A browser of its own with a profile folder on disk, so that what the app stored outlives the
 * browser: `reopen` closes it (no unload handlers, as when the app is swiped away) and starts it
 * again on the same folder.
 */
export class DiskBrowser {
  private readonly dir = mkdtempSync(join(tmpdir(), "scoreboard-profile-"));
  context: BrowserContext | null = null;

  constructor(
    private readonly baseURL: string,
    private readonly info: TestInfo,
  ) {}

  async open(): Promise<Page> {
    const use = this.info.project.use;
    this.context = await chromium.launchPersistentContext(this.dir, {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
      baseURL: this.baseURL,
      viewport: use.viewport ?? null,
      hasTouch: true,
      locale: "en-US",
    });
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    await page.goto("./");
    await expect(page.getByTestId("board")).toBeVisible();
    return page;
  }

  async reopen(): Promise<Page> {
    await this.context?.close();
    return this.open();
  }

  async dispose(): Promise<void> {
    await this.context?.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface Point {
  x: number;
  y: number;
}

export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error("target not visible");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Touches through the DevTools protocol, several fingers at once, each event stamped on a touch
 * timeline of its own: a double tap is two taps 100 ms apart however slowly the test runs.
 */
export class Fingers {
  private time = Date.now() / 1000;
  private down = new Map<number, Point>();
  private nextId = 1;

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  /** Moves the touch timeline on (never behind the wall clock). */
  after(ms: number): this {
    this.time = Math.max(this.time, Date.now() / 1000) + ms / 1000;
    return this;
  }

  // touchStart and touchMove carry every finger on the glass; touchEnd the fingers lifted.
  private send(type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", fingers: Map<number, Point> = this.down) {
    const touchPoints = [...fingers].map(([id, p]) => ({ x: p.x, y: p.y, id }));
    return this.cdp.send("Input.dispatchTouchEvent", { type, touchPoints, timestamp: this.time });
  }

  /** Puts fingers on the glass; returns their ids. */
  async press(...points: Point[]): Promise<number[]> {
    const ids = points.map((p) => {
      const id = this.nextId++;
      this.down.set(id, p);
      return id;
    });
    await this.send("touchStart");
    return ids;
  }

  async move(id: number, to: Point): Promise<void> {
    this.down.set(id, to);
    await this.send("touchMove");
  }

  /** Lifts some fingers, the others staying down. */
  async lift(...ids: number[]): Promise<void> {
    const lifted = new Map<number, Point>();
    for (const id of ids) {
      const point = this.down.get(id);
      if (point) lifted.set(id, point);
      this.down.delete(id);
    }
    await this.send("touchEnd", lifted);
  }

  /** The browser takes every finger on the glass away (its pointercancel), as a gesture of the system does. */
  async cancel(): Promise<void> {
    this.down.clear();
    await this.send("touchCancel");
  }

  /** Taps all the points at once: down together, up together 40 ms later. */
  async tap(...points: Point[]): Promise<void> {
    const ids = await this.press(...points);
    this.after(40);
    await this.lift(...ids);
  }

  async doubleTap(point: Point): Promise<void> {
    await this.after(0).tap(point);
    await this.after(100).tap(point);
  }
}

/** Everything on the board that a press could change, read at once. */
export async function boardState(page: Page) {
  const text = async (target: Locator) => ((await target.count()) > 0 ? ((await target.first().textContent()) ?? "") : null);
  return {
    score: [await scoreText(page, 0), await scoreText(page, 1)],
    fouls: [await text(team(page, "foul-count", 0)), await text(team(page, "foul-count", 1))],
    names: [await text(team(page, "team-name", 0)), await text(team(page, "team-name", 1))],
    clock: await text(page.getByTestId("game-clock")),
    shot: (await page.getByTestId("shot-clock-digit").allTextContents()).join(""),
    preset: await text(page.getByTestId("shot-clock-preset")),
    adjusting: (await page.getByTestId("adjust-bar").count()) > 0,
    open: await page.locator("dialog[open]").evaluateAll((dialogs) => dialogs.map((d) => d.getAttribute("data-testid") ?? d.className)),
    clicks: await cueCount(page, "click"),
    buzzers: await cueCount(page, "buzzer"),
  };
}
export type State = Awaited<ReturnType<typeof boardState>>;
