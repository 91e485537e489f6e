import { expect, test, type Page, type Route } from "@playwright/test";
import { FRAME_KEY, hashText } from "../src/start_frame/frame_record";
import { openBoard, team } from "./helpers";

// page.route cannot hold back what a service worker serves: these starts come from the server.
test.use({ serviceWorkers: "block" });

const APP_MODULE = /\/assets\/index-[^/]+\.js$/;
const FRAME = "[data-start-frame]";

const readFrame = (page: Page) => page.evaluate((key) => localStorage.getItem(key), FRAME_KEY);

/** Runs the page's clock until the board has saved a start frame other than `previous`. */
async function savedFrame(page: Page, previous: string | null = null): Promise<string> {
  let frame: string | null = null;
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1000);
        frame = await readFrame(page);
        return frame !== null && frame !== previous;
      },
      { message: "a new start frame saved" },
    )
    .toBe(true);
  return frame as unknown as string;
}

/** Holds the app's module back until the returned release is called. */
async function holdAppModule(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_MODULE, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Every element under the root: what it is, where it is drawn, in what size, colour and text. */
function drawn(selector: string) {
  const root = document.querySelector(selector);
  if (!root) return null;
  return [root, ...root.querySelectorAll("*")].map((e) => {
    const r = e.getBoundingClientRect();
    const s = getComputedStyle(e);
    const text = [...e.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join("");
    return [e.localName, e.getAttribute("class"), r.x, r.y, r.width, r.height, s.fontSize, s.fontFamily, s.color, s.backgroundColor, text].join("|");
  });
}

function watchLayoutShifts(): void {
  const w = window as unknown as { __shift: number };
  w.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
}

/**
 * Holds every drawing of the next start's frame open: a box outside the page's own root (the
 * frame is drawn in a host of its own) is never reported laid out, so the drawing waits for its
 * first layout for good. window.__heldFrames counts the boxes held.
 */
function holdFrameDrawing(): void {
  const w = window as unknown as { __heldFrames: number };
  w.__heldFrames = 0;
  const observe = ResizeObserver.prototype.observe;
  ResizeObserver.prototype.observe = function (this: ResizeObserver, target: Element, options?: ResizeObserverOptions) {
    if (!target.closest("#app")) {
      w.__heldFrames += 1;
      return;
    }
    observe.call(this, target, options);
  };
}

/** A board with names and scores of its own, its start frame saved. */
async function boardWithFrame(page: Page): Promise<string> {
  await openBoard(page, { store: { team1Name: "Hawks", team2Name: "Owls", team1Point: 12, team2Point: 7, team1Foul: 2 }, fakeClock: true });
  return savedFrame(page);
}

test.describe("start frame", () => {
  test("a second start draws the saved board before the app's code runs", async ({ page }) => {
    await boardWithFrame(page);
    await page.route(APP_MODULE, (route) => route.abort());
    await page.reload();
    const frame = page.locator(FRAME);
    await expect(frame).toBeVisible();
    await expect(frame).toContainText("Hawks");
    await expect(frame).toContainText("Owls");
    await expect(page.getByTestId("loading")).toHaveCount(0);
    // The app never ran: no board of its own, only its picture.
    await expect(page.getByTestId("board")).toHaveCount(0);
    expect(await page.evaluate(() => document.fonts.check("40px Digital"))).toBe(true);
  });

  test("the app takes the frame over with the same drawing and no layout shift", async ({ page }) => {
    await page.addInitScript(watchLayoutShifts);
    await boardWithFrame(page);
    const release = await holdAppModule(page);
    await page.reload({ waitUntil: "commit" });
    await expect(page.locator(FRAME)).toBeVisible();
    const before = await page.evaluate(drawn, FRAME);
    release();
    await expect(page.getByTestId("board")).toBeVisible();
    await expect(page.locator(FRAME)).toHaveCount(0);
    const after = await page.evaluate(drawn, "#app .app");
    expect(after).toEqual(before);
    await page.clock.runFor(100);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  });

  test("a tap on the frame before the app is ready shows the board is not live yet, and changes nothing", async ({ page }) => {
    await boardWithFrame(page);
    const release = await holdAppModule(page);
    await page.reload({ waitUntil: "commit" });
    const frame = page.locator(FRAME);
    await expect(frame).toBeVisible();
    await expect(page.getByTestId("loading")).toHaveCount(0);
    const box = await frame.boundingBox();
    if (!box) throw new Error("no frame");
    await page.mouse.click(box.x + box.width / 4, box.y + (box.height * 3) / 4);
    await expect(page.getByTestId("loading")).toBeVisible();
    release();
    await expect(page.getByTestId("board")).toBeVisible();
    await expect(page.getByTestId("loading")).toHaveCount(0);
    await expect(team(page, "score", 0)).toHaveAccessibleName("Hawks 12");
    await expect(team(page, "score", 1)).toHaveAccessibleName("Owls 7");
  });

  test("a score change and a rename are in the next frame, saved once the board is quiet", async ({ page }) => {
    const first = await boardWithFrame(page);
    await team(page, "score", 0).click();
    await page.clock.runFor(500);
    expect(await readFrame(page)).toBe(first);
    const scored = await savedFrame(page, first);
    // The score's name, hidden text of its button, follows its digits.
    expect(scored).toContain('visually-hidden\\">Hawks 13<');
    await team(page, "team-name", 0).click();
    await page.getByTestId("name-input").fill("Eagles");
    await page.getByTestId("dialog-change").click();
    const renamed = await savedFrame(page, scored);
    expect(renamed).toContain("Eagles");
    await page.route(APP_MODULE, (route) => route.abort());
    await page.reload();
    await expect(page.locator(FRAME)).toContainText("Eagles");
    await expect(page.locator(FRAME).getByText("Eagles 13", { exact: true })).toHaveCount(1);
  });

  test("while the next frame is drawn, a key behind the open menu changes nothing, and a key or a tap on the board acts once", async ({ page }) => {
    await page.addInitScript(holdFrameDrawing);
    await openBoard(page, { fakeClock: true });
    await expect
      .poll(async () => {
        await page.clock.runFor(1000);
        return page.evaluate(() => (window as unknown as { __heldFrames: number }).__heldFrames);
      }, { message: "the next frame being drawn" })
      .toBeGreaterThan(0);
    await page.getByTestId("option-menu").click();
    await expect(page.getByTestId("menu-sheet")).toBeVisible();
    await page.keyboard.press("q");
    await page.clock.runFor(100);
    await expect(team(page, "score", 0)).toHaveAccessibleName("Team1 0");
    // Closed again, the board's own key still presses its control, once.
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("menu-sheet")).toHaveCount(0);
    await page.keyboard.press("q");
    await expect(team(page, "score", 0)).toHaveAccessibleName("Team1 1");
    await team(page, "point-plus", 0).tap();
    await expect(team(page, "score", 0)).toHaveAccessibleName("Team1 2");
    // Still held: the board that draws the frame was up through all of it.
    expect(await page.evaluate(() => document.querySelectorAll("body > [aria-hidden='true']").length)).toBe(1);
  });

  const changes: [string, (frame: Record<string, Record<string, unknown>>) => void][] = [
    ["another build", (f) => (f.screen!.build = "0123456789abcdef")],
    ["other languages", (f) => (f.screen!.languages = "ja-JP")],
    ["another pixel ratio", (f) => (f.screen!.pixelRatio = 3)],
  ];
  for (const [name, change] of changes) {
    test(`a frame saved for ${name} is not drawn`, async ({ page }) => {
      const saved = await boardWithFrame(page);
      await page.evaluate(
        ([key, text]) => localStorage.setItem(key, text),
        [FRAME_KEY, JSON.stringify(((f) => (change(f), f))(JSON.parse(saved)))] as const,
      );
      await page.route(APP_MODULE, (route) => route.abort());
      await page.reload();
      await expect(page.getByTestId("loading")).toBeVisible();
      await expect(page.locator(FRAME)).toHaveCount(0);
    });
  }

  test("a frame saved for another screen size or other stored values is not drawn", async ({ page }) => {
    await boardWithFrame(page);
    await page.route(APP_MODULE, (route) => route.abort());
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.width - 10, height: size.height });
    await page.reload();
    await expect(page.getByTestId("loading")).toBeVisible();
    await expect(page.locator(FRAME)).toHaveCount(0);
    await page.setViewportSize(size);
    await page.evaluate(() => localStorage.setItem("scoreboard.team1Point", "13"));
    await page.reload();
    await expect(page.getByTestId("loading")).toBeVisible();
    await expect(page.locator(FRAME)).toHaveCount(0);
  });

  test("a display link on the same device draws no board's frame", async ({ page }) => {
    await boardWithFrame(page);
    await page.route(APP_MODULE, (route) => route.abort());
    await page.goto("./?view=display#room=Room_0123456789ABCDEFGH");
    await expect(page.getByTestId("loading")).toBeVisible();
    await expect(page.locator(FRAME)).toHaveCount(0);
  });

  const damage: [string, (saved: string) => string][] = [
    ["cut short", (s) => s.slice(0, s.length / 2)],
    ["changed by hand", (s) => s.replace("Hawks", "Crows")],
    ...[
      ["naming a font of another origin", (url: URL) => `http://fonts.invalid${url.pathname}`],
      ["naming a font file that is no font", (url: URL) => `${url.origin}/assets/app.js`],
    ].map(([name, address]): [string, (saved: string) => string] => [
      name as string,
      (s) => {
        const record = JSON.parse(s) as { fonts: { family: string; url: string }[] };
        const fonts = record.fonts.map((f, i) => (i === 0 ? { ...f, url: (address as (url: URL) => string)(new URL(f.url)) } : f));
        return JSON.stringify({ ...record, fonts });
      },
    ]),
    ...[
      ["holding an element that loads", '<div class="app"><iframe name="x"></iframe></div>'],
      ["holding an attribute that runs", '<div class="app" onpointerdown="document.title=1">Hawks</div>'],
      ["holding a style attribute", '<div class="app" style="background:red">Hawks</div>'],
    ].map(([name, html]): [string, (saved: string) => string] => [name!, (s) => JSON.stringify({ ...JSON.parse(s), html, check: hashText(html!) })]),
  ];
  for (const [name, spoil] of damage) {
    test(`a saved frame ${name} is ignored and the app starts as ever`, async ({ page }) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      const saved = await boardWithFrame(page);
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [FRAME_KEY, spoil(saved)] as const);
      const release = await holdAppModule(page);
      await page.reload({ waitUntil: "commit" });
      await expect(page.getByTestId("loading")).toBeVisible();
      await expect(page.locator(FRAME)).toHaveCount(0);
      release();
      await expect(page.getByTestId("board")).toBeVisible();
      await expect(team(page, "team-name", 0)).toHaveText("Hawks");
      expect(await page.title()).toBe("Zentari");
      expect(errors).toEqual([]);
    });
  }
});
