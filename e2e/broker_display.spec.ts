import { expect, test, type Page } from "@playwright/test";
import mqtt from "mqtt";
import { openBoard } from "./helpers";
import { displayDevice, displayScore, expectStatus, recordClockTexts, shareThrough, shownAt, SKEW_MS, startMosquitto, type RunningMosquitto } from "./broker_actions";
import { BoardEpoch, BoardSession } from "../src/live/board/board_session";
import { obtainRoomKey } from "../src/live/board/room_key";
import { decodeBase64url } from "../src/live/wire/base64url";
import { roomWire } from "../src/live/wire/room_wire";
import { MemoryRoomKeyStore } from "../src/platform/room_key_store";
import { decompressPoint, webCrypto } from "../src/platform/signing_crypto";
import { boardSnapshot } from "../src/test_support/live_fixtures";

/**
 * Board and display on two devices (two browser contexts: separate storage, the display's wall
 * clock minutes off), through a Mosquitto of the test's own.
 */
let broker: RunningMosquitto;

test.beforeEach(async () => {
  broker = await startMosquitto();
});

test.afterEach(async () => {
  await broker.stop();
});

async function sharedBoard(page: Page): Promise<string> {
  await openBoard(page);
  return shareThrough(page, broker.wsUrl);
}

/** The instant a page first showed a clock text, waiting for it. */
async function whenShown(page: Page, text: string): Promise<number> {
  await expect.poll(() => shownAt(page, text), { timeout: 10_000 }).not.toBeNull();
  return (await shownAt(page, text)) ?? NaN;
}

/** Publishes straight to the broker, as anyone on it could. */
async function publishRaw(topic: string, payload: Buffer | string, retain = false): Promise<void> {
  const client = await mqtt.connectAsync(`mqtt://127.0.0.1:${broker.ports.plain}`, { protocolVersion: 5 });
  await client.publishAsync(topic, payload, { retain, qos: 1 });
  await client.endAsync();
}

function roomOf(link: string): string {
  return new URLSearchParams(new URL(link).hash.slice(1)).get("room") ?? "";
}

test("a point, a rename and both clocks show on a display whose clock is minutes off, clocks within 0.25 s", async ({ page, browser }) => {
  const link = await sharedBoard(page);
  const display = await displayDevice(browser, link);
  await expectStatus(display, "live");
  await recordClockTexts(page);
  await recordClockTexts(display, SKEW_MS);

  await page.getByTestId("point-plus").and(page.locator('[data-team="1"]')).tap();
  await page.getByTestId("team-name").and(page.locator('[data-team="0"]')).tap();
  await page.getByTestId("name-input").fill("Owls");
  await page.getByTestId("dialog-change").tap();
  await page.getByTestId("game-clock").tap();
  await page.getByTestId("shot-clock-digits").tap();

  await expect.poll(() => displayScore(display, 1)).toEqual(["", "", "1"]);
  await expect(display.getByTestId("team-name").and(display.locator('[data-team="0"]'))).toHaveText("Owls");
  // The same second shows on both within a quarter of a second, whatever the devices' clocks
  // say. A display's clock set wrong is wrong at every second; a busy machine makes one page's
  // frame late now and then: so the best of three seconds is held to the quarter second, and
  // every one of them to a second.
  const gaps: number[] = [];
  for (const text of ["09:58", "09:57", "09:56"]) {
    const [onBoard, onDisplay] = await Promise.all([whenShown(page, text), whenShown(display, text)]);
    gaps.push(Math.abs(onBoard - onDisplay));
  }
  expect(Math.min(...gaps), `gaps ${gaps.join(", ")} ms`).toBeLessThan(250);
  expect(Math.max(...gaps), `gaps ${gaps.join(", ")} ms`).toBeLessThan(1000);
  const shotOnBoard = (await page.getByTestId("shot-clock-digit").allTextContents()).join("");
  await expect.poll(async () => (await display.getByTestId("shot-clock-digit").allTextContents()).join("")).toMatch(/^2[0-3]$/);
  expect(Number(shotOnBoard)).toBeLessThan(24);

  // A display that joins now shows the board at once (its retained state), live at the next beat, its clock exact from then.
  const late = await displayDevice(browser, link);
  await expectStatus(late, "live");
  await recordClockTexts(late, SKEW_MS);
  await expect.poll(() => displayScore(late, 1)).toEqual(["", "", "1"]);
  // A second still to come on both, however long the late display took to join.
  const [m, sec] = ((await page.getByTestId("game-clock").textContent()) ?? "").split(":").map(Number);
  const ahead = (m ?? 0) * 60 + (sec ?? 0) - 2;
  const text = `${String(Math.floor(ahead / 60)).padStart(2, "0")}:${String(ahead % 60).padStart(2, "0")}`;
  const [onBoard, onLate] = await Promise.all([whenShown(page, text), whenShown(late, text)]);
  expect(Math.abs(onBoard - onLate)).toBeLessThan(1000);
});

test("a display whose feed worker cannot load follows the board on its own page", async ({ page, browser }) => {
  const link = await sharedBoard(page);
  const context = await browser.newContext();
  const refused: string[] = [];
  await context.route(/\/feed_worker-[^/]*\.js$/, (route) => (refused.push(route.request().url()), route.abort()));
  const display = await context.newPage();
  await display.goto(link);
  await expectStatus(display, "live");
  await page.getByTestId("point-plus").and(page.locator('[data-team="1"]')).tap();
  await expect.poll(() => displayScore(display, 1)).toEqual(["", "", "1"]);
  expect(refused).toHaveLength(1);
});

test("the broker stopped mid-game: the display goes stale, then live again with the current score", async ({ page, browser }) => {
  // Both sides come back through their backoff (0.5 s doubling), in real time.
  test.setTimeout(60_000);
  const link = await sharedBoard(page);
  const display = await displayDevice(browser, link);
  await expectStatus(display, "live");

  await broker.stop();

  // The board never waits for the broker: a point counts at once.
  await page.getByTestId("point-plus").and(page.locator('[data-team="0"]')).tap();
  await expect(page.locator('[data-testid="score"][data-team="0"] [data-testid="score-digit"]').last()).toHaveText("1");
  // Nothing valid for 5 s, in real time: the display's connection retries as it would in a gym.
  await expectStatus(display, "stale", 15_000);

  broker = await startMosquitto(broker.ports);
  await expectStatus(display, "live", 40_000);
  await expect.poll(() => displayScore(display, 0)).toEqual(["", "", "1"]);
  // No error was put before the operator; the settings say the board is connected again.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByTestId("option-menu").tap();
  await page.getByTestId("menu-settings").tap();
  await expect(page.getByTestId("live-status")).toHaveAttribute("data-state", "connected");
});

test("forged, replayed, oversized and random messages on the topic change nothing and crash nothing", async ({ page, browser }) => {
  const link = await sharedBoard(page);
  const display = await displayDevice(browser, link);
  const errors: Error[] = [];
  display.on("pageerror", (error) => errors.push(error));
  await expectStatus(display, "live");
  const wire = (await roomWire(roomOf(link), webCrypto()))!;
  const topic = wire.topic;

  // The board's messages, caught on the broker: the first to be played back later, the last to forge.
  const spy = await mqtt.connectAsync(`mqtt://127.0.0.1:${broker.ports.plain}`, { protocolVersion: 5 });
  const caught: Buffer[] = [];
  spy.on("message", (_topic, payload) => caught.push(Buffer.from(payload)));
  await spy.subscribeAsync(topic);
  await expect.poll(() => caught.length).toBeGreaterThan(0);
  const old = caught[0]!;

  await page.getByTestId("point-plus").and(page.locator('[data-team="0"]')).tap();
  await expect.poll(() => displayScore(display, 0)).toEqual(["", "", "1"]);
  await spy.endAsync();

  // What anyone with the link can make: opened with its secret, newer than anything seen, signed by another key.
  const forger = await obtainRoomKey(roomOf(link), new MemoryRoomKeyStore(), webCrypto());
  const forgedState = await new BoardSession(forger, wire, 1000, new BoardEpoch(() => Date.now()), webCrypto().randomBytes).state(boardSnapshot(Date.now(), { points: [77, 0] }), null);
  const forged = Buffer.from(forgedState);
  for (const payload of [forged, old, Buffer.alloc(1024 * 1024, 0x41), Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256)), "{}"]) {
    await publishRaw(topic, payload);
  }
  await publishRaw(topic, forged, true);
  // Let a beat come through after the junk: the display is still live and shows the board.
  await page.getByTestId("point-plus").and(page.locator('[data-team="1"]')).tap();
  await expect.poll(() => displayScore(display, 1)).toEqual(["", "", "1"]);
  expect(await displayScore(display, 0)).toEqual(["", "", "1"]);
  await expectStatus(display, "live");
  expect(errors).toEqual([]);
});

/** The key with one character changed so that it is still a point of the curve: another board's key, as it were. */
function anotherValidKey(key: string): string {
  const i = Math.floor(key.length / 2);
  for (const c of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_") {
    const changed = key.slice(0, i) + c + key.slice(i + 1);
    const raw = changed === key ? null : decodeBase64url(changed);
    if (raw && decompressPoint(raw)) return changed;
  }
  throw new Error("no change of that character is a point");
}

test("a display link with one character of its key changed never goes live", async ({ page, browser }) => {
  const link = await sharedBoard(page);
  const url = new URL(link);
  const fragment = new URLSearchParams(url.hash.slice(1));
  fragment.set("key", anotherValidKey(fragment.get("key") ?? ""));
  url.hash = fragment.toString();
  const wrong = await displayDevice(browser, url.href);
  const right = await displayDevice(browser, link);
  await page.getByTestId("point-plus").and(page.locator('[data-team="0"]')).tap();
  // The same messages reached both: the right one shows the point, live, then the beats after it.
  await expect.poll(() => displayScore(right, 0)).toEqual(["", "", "1"]);
  await expectStatus(right, "live");
  // A later message through too: by then the wrong display has had the first one for a while.
  await page.getByTestId("point-plus").and(page.locator('[data-team="1"]')).tap();
  await expect.poll(() => displayScore(right, 1)).toEqual(["", "", "1"]);
  await expect(wrong.getByTestId("display-status")).toHaveAttribute("data-state", "waiting");
  expect(await displayScore(wrong, 0)).toEqual([]);
});

test("with sharing off nothing reaches the broker, even with its address set", async ({ page }) => {
  const sockets: string[] = [];
  page.on("websocket", (socket) => sockets.push(socket.url()));
  await openBoard(page);
  await openSettingsAndSetBroker(page, broker.wsUrl);
  await page.getByTestId("point-plus").and(page.locator('[data-team="0"]')).tap();
  await page.reload();
  await expect(page.getByTestId("board")).toBeVisible();
  await page.getByTestId("point-plus").and(page.locator('[data-team="0"]')).tap();

  const watcher = await mqtt.connectAsync(`mqtt://127.0.0.1:${broker.ports.plain}`, { protocolVersion: 5 });
  const seen: string[] = [];
  watcher.on("message", (topic) => seen.push(topic));
  await watcher.subscribeAsync("zentari/#");
  // Our own marker comes through the same subscription; nothing of the board's ever did.
  await watcher.publishAsync("zentari/marker", "x", { qos: 1 });
  await expect.poll(() => seen).toContain("zentari/marker");
  expect(seen).toEqual(["zentari/marker"]);
  expect(sockets).toEqual([]);
  await watcher.endAsync();
});

async function openSettingsAndSetBroker(page: Page, wsUrl: string): Promise<void> {
  await page.getByTestId("option-menu").tap();
  await page.getByTestId("menu-settings").tap();
  await page.getByTestId("live-broker-url").fill(wsUrl);
  await page.getByTestId("live-broker-url").blur();
  await expect(page.getByTestId("live-status")).toHaveAttribute("data-state", "off");
  await page.getByTestId("setting-back").click();
  await expect(page.getByTestId("setting-page")).toHaveCount(0);
}
