import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { expectGameClock, expectShotClock, openPaused, run } from "./clock_actions";
import { centreOf, expectQuiet, watchFaults, type Point } from "./fault_actions";
import { cueCount, expectCues } from "./helpers";

/** JS heap in use after two full collections. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/**
 * Live objects that hold all the given own properties, from a heap snapshot: the build's class
 * names are minified, its property names are not.
 */
async function liveObjectsWith(cdp: CDPSession, properties: string[]): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; edge_fields: string[]; edge_types: [string[]] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { node_fields: nodeFields, edge_fields: edgeFields, edge_types: [edgeTypes] } = snapshot.snapshot.meta;
  const edgeCountAt = nodeFields.indexOf("edge_count");
  const typeAt = edgeFields.indexOf("type");
  const nameAt = edgeFields.indexOf("name_or_index");
  const property = edgeTypes.indexOf("property");
  const wanted = new Set(properties);
  let edge = 0;
  let count = 0;
  for (let node = 0; node < snapshot.nodes.length; node += nodeFields.length) {
    const edges = snapshot.nodes[node + edgeCountAt] ?? 0;
    const seen = new Set<string>();
    for (let e = 0; e < edges; e++, edge += edgeFields.length) {
      if (snapshot.edges[edge + typeAt] !== property) continue;
      const name = snapshot.strings[snapshot.edges[edge + nameAt] ?? -1];
      if (name !== undefined && wanted.has(name)) seen.add(name);
    }
    if (seen.size === wanted.size) count += 1;
  }
  return count;
}

const STOPWATCH = ["presetMs", "accumulatedMs", "subscribers"];

/** A 59:59 game played to the end: the game clock in seconds left, stopped or running. */
class Game {
  remainingS = 59 * 60 + 59;
  running = false;
  taps = 0;
  constructor(
    private readonly page: Page,
    private readonly at: Record<string, Point>,
  ) {}

  async tap(control: string): Promise<void> {
    const point = this.at[control];
    if (!point) throw new Error(`no ${control}`);
    await this.page.touchscreen.tap(point.x, point.y);
    this.taps += 1;
  }

  async switchClock(): Promise<void> {
    await this.tap("game-clock");
    this.running = !this.running;
  }

  /** Runs the page's time on; the game clock counts only while running. */
  async pass(ms: number): Promise<void> {
    await run(this.page, ms);
    if (this.running) this.remainingS = Math.max(0, this.remainingS - ms / 1000);
    if (this.remainingS === 0) this.running = false;
  }

  get clockText(): string {
    const whole = Math.floor(this.remainingS);
    return `${String(Math.floor(whole / 60)).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
  }
}

test.describe("long game", () => {
  test("a 59:59 game with pauses, adjustments and a reset, and 150 shot clocks: 00:00, one buzzer per run-out, no heap growth", async ({ page }) => {
    test.setTimeout(180_000);
    const faults = watchFaults(page);
    await openPaused(page, { store: { gameMinutes: 59, gameSeconds: 59 } });
    await expectGameClock(page, "59:59");
    const at: Record<string, Point> = {};
    for (const id of ["game-clock", "shot-clock-digits", "shot-clock-preset", "shot-clock-reset", "option-menu", "option-adjust"]) {
      at[id] = await centreOf(page.getByTestId(id));
    }
    await page.getByTestId("option-adjust").click();
    for (const id of ["adjust-minutes-plus", "adjust-minutes-minus", "adjust-seconds-plus", "adjust-seconds-minus"]) {
      at[id] = await centreOf(page.getByTestId(id));
    }
    await page.getByTestId("option-adjust").click();
    await page.getByTestId("option-menu").click();
    at["menu-reset-time"] = await centreOf(page.getByTestId("menu-reset-time"));
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("menu-sheet")).toHaveCount(0);
    const game = new Game(page, at);
    const cdp = await page.context().newCDPSession(page);

    // Every path once before measuring, so that caches, lazy modules and first renders are in.
    await game.tap("shot-clock-digits");
    await game.switchClock();
    await game.pass(1000);
    await game.switchClock();
    await game.tap("shot-clock-reset");
    await game.tap("shot-clock-preset");
    await game.tap("shot-clock-preset");
    await game.tap("option-menu");
    await game.tap("menu-reset-time");
    game.remainingS = 59 * 60 + 59;
    await expectGameClock(page, "59:59");
    await expectShotClock(page, "2", "4");
    // One click per tap, and per mouse click of the look-around above (adjust twice, the menu).
    const mouseClicks = 3;
    expect(await cueCount(page, "click")).toBe(game.taps + mouseClicks);
    const heapBefore = await heapAfterGc(cdp);
    expect(await liveObjectsWith(cdp, STOPWATCH)).toBe(1);

    await game.switchClock();
    let shotRunOuts = 0;
    for (let cycle = 0; cycle < 150; cycle++) {
      if (cycle > 0) await game.tap("shot-clock-digits"); // at 0: loads 24
      await game.tap("shot-clock-digits"); // starts it
      await game.pass(24_000);
      shotRunOuts += 1;
      if (cycle % 30 === 29) {
        // A time-out: the game clock stands while the page's time runs on.
        await game.switchClock();
        await game.pass(5000);
        await game.switchClock();
      }
      if (cycle === 60) {
        await game.tap("option-menu");
        await game.tap("menu-reset-time");
        game.remainingS = 59 * 60 + 59;
        game.running = false;
        await game.switchClock();
      }
      if (cycle === 100) {
        // The referee's correction: five minutes off, seven seconds on, the clock stopped.
        await game.switchClock();
        await game.tap("option-adjust");
        for (let i = 0; i < 5; i++) await game.tap("adjust-minutes-minus");
        for (let i = 0; i < 7; i++) await game.tap("adjust-seconds-plus");
        await game.tap("option-adjust");
        game.remainingS = Math.floor(game.remainingS) - 5 * 60 + 7;
        await game.switchClock();
        // The score band came back with the shot clock at 24, idle: start it from there.
        await expectShotClock(page, "2", "4");
        await game.tap("shot-clock-digits");
        await game.pass(24_000);
        shotRunOuts += 1;
      }
      if (cycle % 10 === 9) {
        await expectGameClock(page, game.clockText);
        await expectShotClock(page, "", "0");
        await expectCues(page, "buzzer", shotRunOuts);
      }
    }
    expect(game.running).toBe(true);

    // The end of the game: the clock runs to zero and sounds once.
    await game.pass(Math.ceil(game.remainingS) * 1000 + 2000);
    await expectGameClock(page, "00:00");
    await expectCues(page, "buzzer", shotRunOuts + 1);
    expect(await cueCount(page, "click")).toBe(game.taps + mouseClicks);
    await run(page, 10_000);
    expect(await cueCount(page, "buzzer")).toBe(shotRunOuts + 1);

    // Every replaced stopwatch is gone; the heap is where it was.
    expect(await liveObjectsWith(cdp, STOPWATCH)).toBe(1);
    const heapAfter = await heapAfterGc(cdp);
    test.info().annotations.push({ type: "heap", description: `${heapBefore} → ${heapAfter} bytes` });
    expect(heapAfter - heapBefore, `heap ${heapBefore} → ${heapAfter}`).toBeLessThan(1024 * 1024);
    await expectQuiet(page, faults);
  });
});
