import { chromium, expect, test, type Browser, type Page } from "@playwright/test";
import { fork } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { preview, type PreviewServer } from "vite";
import { openBoard } from "./helpers";
import { displayDevice, displayScore, expectStatus, shareThrough, startMosquitto, type RunningMosquitto } from "./broker_actions";
import { chromiumPath } from "./chromium_path";
import { BoardEpoch, BoardSession } from "../src/live/board/board_session";
import { obtainRoomKey } from "../src/live/board/room_key";
import { roomWire } from "../src/live/wire/room_wire";
import { MemoryRoomKeyStore } from "../src/platform/room_key_store";
import { webCrypto } from "../src/platform/signing_crypto";
import { boardSnapshot } from "../src/test_support/live_fixtures";

/** A flood measures what the display keeps up with: it runs once the other tests are done (see playwright.config.ts). */
const FLOOD = { tag: "@flood" };

const FLOODER = fileURLToPath(new URL("../live/test_support/flooder.mjs", import.meta.url));

/**
 * A local network over plain http: the app opened at a network name (`scoreboard.test`, mapped
 * to this machine) is no secure context, so it has no WebCrypto and signs, verifies and
 * decrypts through the noble path; a device at 127.0.0.1 (a secure context) uses WebCrypto.
 * Each follows the other through the broker.
 */
const LAN_NAME = "scoreboard.test";
let broker: RunningMosquitto;
let server: PreviewServer;
let lanBrowser: Browser;
let lanUrl: string;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

test.beforeAll(async () => {
  // The broker build, served to any host name, as `npm start -- --host` serves it on a network.
  const port = await freePort();
  server = await preview({ logLevel: "silent", build: { outDir: "dist-live" }, preview: { host: "127.0.0.1", port, strictPort: true, allowedHosts: true } });
  lanUrl = `http://${LAN_NAME}:${port}/`;
  lanBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--autoplay-policy=no-user-gesture-required", `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`],
  });
});

test.afterAll(async () => {
  await lanBrowser?.close();
  await server?.close();
});

test.beforeEach(async () => {
  broker = await startMosquitto();
});

test.afterEach(async () => {
  await broker.stop();
});

/** A page of the LAN device; it records whether the noble chunk was fetched. */
async function lanPage(viewport: { width: number; height: number } | null): Promise<{ page: Page; nobleLoaded: () => boolean }> {
  const context = await lanBrowser.newContext({ baseURL: lanUrl, hasTouch: true, viewport: viewport ?? undefined, locale: "en-US" });
  const page = await context.newPage();
  let noble = false;
  page.on("request", (request) => void (request.url().includes("noble_crypto") && (noble = true)));
  return { page, nobleLoaded: () => noble };
}

const noWebCrypto = (page: Page) => page.evaluate(() => !window.isSecureContext && globalThis.crypto.subtle === undefined);

test("a board on plain http without WebCrypto shares through the broker; a display with WebCrypto follows it", async ({ browser, viewport }) => {
  const { page: board, nobleLoaded } = await lanPage(viewport);
  await openBoard(board);
  expect(await noWebCrypto(board)).toBe(true);
  const link = await shareThrough(board, broker.wsUrl);
  expect(nobleLoaded()).toBe(true);

  // The same link opened at this machine's address, where the page has WebCrypto.
  const url = new URL(link);
  const display = await displayDevice(browser, `${test.info().project.use.baseURL}${url.search}${url.hash}`);
  const fetched: string[] = [];
  display.on("request", (request) => fetched.push(request.url()));
  await expectStatus(display, "live");
  await board.getByTestId("point-plus").and(board.locator('[data-team="1"]')).tap();
  await expect.poll(() => displayScore(display, 1)).toEqual(["", "", "1"]);
  expect(fetched.filter((u) => u.includes("noble_crypto"))).toEqual([]);
});

test("a display on plain http without WebCrypto follows a board with WebCrypto", async ({ page: board, viewport }) => {
  await openBoard(board);
  const link = await shareThrough(board, broker.wsUrl);
  const url = new URL(link);
  const { page: display, nobleLoaded } = await lanPage(viewport);
  await display.goto(`${lanUrl}${url.search}${url.hash}`);
  expect(await noWebCrypto(display)).toBe(true);
  await expectStatus(display, "live");
  expect(nobleLoaded()).toBe(true);
  await board.getByTestId("point-plus").and(board.locator('[data-team="0"]')).tap();
  await expect.poll(() => displayScore(display, 0)).toEqual(["", "", "1"]);
});

/** Notes when the display first showed each score of team 1, by this machine's clock (one clock for every page). */
async function noteScores(display: Page): Promise<void> {
  await display.evaluate(() => {
    const w = window as unknown as { __scored: Record<string, number> };
    w.__scored = {};
    const note = () => {
      const digits = [...document.querySelectorAll('[data-testid="score"][data-team="1"] [data-testid="score-digit"]')].map((d) => d.textContent).join("");
      w.__scored[digits] ??= Date.now();
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Taps a point for team 1 on the board and resolves to how long the display took to show `score`. */
async function lagOf(board: Page, display: Page, score: number): Promise<number> {
  const shownAt = () => display.evaluate((s) => (window as unknown as { __scored: Record<string, number> }).__scored[String(s)] ?? null, score);
  const tappedAt = Date.now();
  await board.getByTestId("point-plus").and(board.locator('[data-team="1"]')).tap();
  await expect.poll(shownAt, { timeout: 10_000 }).not.toBeNull();
  return ((await shownAt()) ?? NaN) - tappedAt;
}

interface Flood {
  /** Resolves at the flooder's next report of progress. */
  progress(): Promise<void>;
  /** Messages a second the flooder reached since its first report, as said in the test's log ("…" before its second). */
  rate(): string;
  stop(): void;
}

/**
 * A link holder's flood from a process of its own: this room's secret, a connection of
 * 1,000,000, states signed by a key of its own.
 */
async function forgedFlood(link: string, perSecond: number): Promise<Flood> {
  const room = new URLSearchParams(new URL(link).hash.slice(1)).get("room") ?? "";
  const wire = (await roomWire(room, webCrypto()))!;
  const forger = await obtainRoomKey(room, new MemoryRoomKeyStore(), webCrypto());
  const session = new BoardSession(forger, wire, 1_000_000, new BoardEpoch(() => Date.now()), webCrypto().randomBytes);
  const forged = await Promise.all(Array.from({ length: 50 }, () => session.state(boardSnapshot(Date.now(), { points: [0, 99] }), null)));
  const flooder = fork(FLOODER, [broker.mqttUrl, wire.topic, String(perSecond), ...forged.map((p) => Buffer.from(p).toString("base64"))]);
  let first: { at: number; sent: number } | null = null;
  let last: { at: number; sent: number } | null = null;
  flooder.on("message", (m: { progress?: number }) => {
    if (m.progress === undefined) return;
    last = { at: Date.now(), sent: m.progress };
    first ??= last;
  });
  return {
    progress: () => new Promise<void>((resolve) => flooder.once("message", () => resolve())),
    rate: () => (first && last && last.at > first.at ? String(Math.round(((last.sent - first.sent) * 1000) / (last.at - first.at))) : "…"),
    stop: () => void flooder.kill(),
  };
}

test("a display on plain http stays live and within 1 s of the board under 1,000 forged messages a second, its checks in a worker", FLOOD, async ({ page: board, viewport }) => {
  test.setTimeout(60_000);
  await openBoard(board);
  const link = await shareThrough(board, broker.wsUrl);
  const url = new URL(link);
  const { page: display } = await lanPage(viewport);
  let workerLoaded = false;
  display.on("request", (request) => void (request.url().includes("verify_worker") && (workerLoaded = true)));
  await display.goto(`${lanUrl}${url.search}${url.hash}`);
  await expectStatus(display, "live");
  await noteScores(display);
  const calm = await lagOf(board, display, 1);

  const flood = await forgedFlood(link, 1000);
  try {
    await flood.progress();
    for (let score = 2; score <= 4; score++) {
      await flood.progress();
      const shown = await lagOf(board, display, score);
      console.info(`forged flood of ${flood.rate()}/s on a display without WebCrypto: shown ${shown} ms after the tap (${calm} ms with no flood)`);
      expect(shown, `shown ${shown} ms after the tap (${calm} ms with no flood)`).toBeLessThan(calm + 1000);
    }
    await expectStatus(display, "live");
  } finally {
    flood.stop();
  }
  expect(await displayScore(display, 1)).toEqual(["", "", "4"]);
  expect(workerLoaded).toBe(true);
});

test("a display with WebCrypto on a CPU four times slower stays live under 5,000 forged messages a second, the flood's work off its page's thread", FLOOD, async ({ page: board, browser, viewport }) => {
  test.setTimeout(90_000);
  await openBoard(board);
  const link = await shareThrough(board, broker.wsUrl);
  // A TV: a secure context (this machine's address), its page's thread slowed four times.
  const context = await browser.newContext({ viewport: viewport ?? undefined, locale: "en-US" });
  const display = await context.newPage();
  const cdp = await context.newCDPSession(display);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  let feedWorker = false;
  display.on("request", (request) => void (/\/feed_worker-[^/]*\.js$/.test(request.url()) && (feedWorker = true)));
  await display.goto(link);
  expect(await display.evaluate(() => window.isSecureContext && globalThis.crypto.subtle !== undefined)).toBe(true);
  await expectStatus(display, "live");
  await noteScores(display);
  // The calm lag: the slowest of two points with no flood.
  const calm = Math.max(await lagOf(board, display, 1), await lagOf(board, display, 2));

  const flood = await forgedFlood(link, 5000);
  // The page's own thread, the one CDP slows, over the flood: a share of the time it was busy.
  const busy = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: of("TaskDuration"), at: of("Timestamp") };
  };
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  try {
    await flood.progress();
    const before = await busy();
    for (let score = 3; score <= 5; score++) {
      await flood.progress();
      const shown = await lagOf(board, display, score);
      // How far behind the board the display stays is the worker's share of this machine's cores,
      // which CDP does not slow and the machine's other work takes from: it is measured by
      // `npm run bench:live -- flood` (within 1 s on a quiet machine), and reported here.
      console.info(`forged flood of ${flood.rate()}/s on a display with WebCrypto at CPU /4: shown ${shown} ms after the tap (${calm} ms with no flood)`);
    }
    const after = await busy();
    const share = (after.task - before.task) / (after.at - before.at);
    console.info(`the display page's thread busy ${Math.round(share * 100)} % of the flood's time`);
    // Opened on the page (a display whose worker never started), the flood takes all of its slowed thread.
    expect(share, "the page's thread, busy over the flood").toBeLessThan(0.5);
    await expectStatus(display, "live");
  } finally {
    flood.stop();
  }
  expect(await displayScore(display, 1)).toEqual(["", "", "5"]);
  // The feed ran in its worker: the page received only what it shows.
  expect(feedWorker).toBe(true);
});

test("two tabs of a board on plain http (no Web Locks): displays follow the tab in use, and the other when it closes", async ({ browser, viewport }) => {
  test.setTimeout(60_000);
  const { page: first } = await lanPage(viewport);
  await openBoard(first);
  expect(await first.evaluate(() => "locks" in navigator)).toBe(false);
  const link = await shareThrough(first, broker.wsUrl);
  const url = new URL(link);
  const display = await displayDevice(browser, `${test.info().project.use.baseURL}${url.search}${url.hash}`);
  await expectStatus(display, "live");
  const second = await first.context().newPage();
  await openBoard(second);
  const clockOf = (p: Page) => p.getByTestId("game-clock");

  await clockOf(first).tap();
  await expect(clockOf(display)).not.toHaveText("10:00", { timeout: 10_000 });
  await second.getByTestId("point-plus").and(second.locator('[data-team="1"]')).tap();
  await expect.poll(() => displayScore(display, 1), { timeout: 10_000 }).toEqual(["", "", "1"]);
  await expect(clockOf(display)).toHaveText("10:00");
  await second.close();
  await expect(clockOf(display)).not.toHaveText("10:00", { timeout: 10_000 });
  await expectStatus(display, "live");
});
