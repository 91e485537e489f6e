import { expect, test, type Browser, type Page } from "@playwright/test";
import { openBoard } from "./helpers";
import { shareThrough, SKEW_MS, startMosquitto, type RunningMosquitto } from "./broker_actions";
import { addController, expectController, shotOf } from "./crew_actions";

/**
 * The table crew across devices: the board and a controller in two browser contexts (separate
 * storage, the controller's wall clock minutes off), through a Mosquitto of the test's own.
 */
let broker: RunningMosquitto;

test.beforeEach(async () => {
  broker = await startMosquitto();
});

test.afterEach(async () => {
  await broker.stop();
});

/** The controller's device: a context of its own, its clock `SKEW_MS` ahead, opened at `href`. */
async function controllerDevice(browser: Browser, href: string, viewport: { width: number; height: number } | null): Promise<Page> {
  const context = await browser.newContext({ hasTouch: true, locale: "en-US", viewport });
  const page = await context.newPage();
  await page.clock.install({ time: Date.now() + SKEW_MS });
  await page.goto(href);
  await expect(page.getByTestId("controller")).toBeAttached();
  return page;
}

/** A link opened at the network name of the live build (plain http: no secure context, so the noble path). */
function onNetwork(href: string): string {
  const url = new URL(href);
  const lanPort = Number(url.port) + 1;
  return `http://scoreboard.test:${lanPort}/${url.search}${url.hash}`;
}

async function sharedBoard(board: Page): Promise<void> {
  await openBoard(board);
  await shareThrough(board, broker.wsUrl);
}

test("a shot clock controller on another device runs the board's shot clock; the broker gone, it is lost at once and refuses, and follows again once it is back", async ({ page: board, browser, viewport }) => {
  test.setTimeout(75_000);
  await sharedBoard(board);
  const href = await addController(board, "shotclock");
  expect(href).toContain(`broker=${encodeURIComponent(broker.wsUrl)}`);
  const controller = await controllerDevice(browser, href, viewport);
  await expectController(controller, "live", 10_000);

  await controller.getByTestId("shot-clock-digits").tap();
  await expect.poll(() => shotOf(board), { timeout: 5_000 }).toMatch(/^(2[0-3]|1\d)$/);
  // The controller shows the board's count, on its own clock minutes off.
  const onBoard = Number(await shotOf(board));
  expect(Math.abs(Number(await shotOf(controller)) - onBoard)).toBeLessThanOrEqual(1);
  await controller.getByTestId("shot-clock-reset").tap();
  await expect.poll(() => shotOf(board)).toBe("24");
  await expect.poll(() => shotOf(controller)).toBe("24");
  await expect(controller.locator("[data-pending]")).toHaveCount(0);

  await broker.stop();
  await expectController(controller, "lost", 3_000);
  await controller.getByTestId("shot-clock-digits").tap();
  await expect(controller.getByTestId("controller-refusal")).toHaveText("Not sent: the scoreboard cannot be reached");
  await expect.poll(() => shotOf(board)).toBe("24");

  // The broker back: the controller follows the board again (both retry with backoff, in real time) and its presses count.
  broker = await startMosquitto(broker.ports);
  await expectController(controller, "live", 30_000);
  await controller.getByTestId("shot-clock-preset").tap();
  await expect.poll(() => shotOf(board), { timeout: 5_000 }).toBe("14");
});

test("a scorer on a plain-http device (the noble path) scores through the broker; Remove ends its access", async ({ page: board, browser, viewport }) => {
  test.setTimeout(45_000);
  await sharedBoard(board);
  const href = await addController(board, "scorer");
  const controller = await controllerDevice(browser, onNetwork(href), viewport);
  expect(await controller.evaluate(() => isSecureContext)).toBe(false);
  await expectController(controller, "live", 10_000);

  await controller.locator('[data-testid="point-plus"][data-team="0"]').tap();
  await controller.locator('[data-testid="foul-count"][data-team="1"]').tap();
  await controller.getByTestId("game-clock").tap();
  await expect(board.locator('[data-testid="score"][data-team="0"] [data-testid="score-digit"]').last()).toHaveText("1");
  await expect(board.locator('[data-testid="foul-count"][data-team="1"]')).toHaveText("1");
  await expect(controller.locator('[data-testid="score"][data-team="0"] [data-testid="score-digit"]').last()).toHaveText("1");
  await expect(board.getByTestId("game-clock")).not.toHaveText("10:00", { timeout: 3_000 });
  await controller.getByTestId("game-clock").tap();

  await board.getByTestId("option-menu").tap();
  await board.getByTestId("menu-settings").tap();
  // The board counts its controller among those that follow it.
  await expect(board.getByTestId("live-followers")).toHaveAttribute("data-controllers", "1");
  await board.getByTestId("live-controller-remove").click();
  await expect(board.getByTestId("live-controller")).toHaveCount(0);
  await expectController(controller, "lost", 3_000);
  await expect(board.getByTestId("live-followers")).toHaveAttribute("data-controllers", "0");
  await controller.locator('[data-testid="point-plus"][data-team="0"]').tap();
  await expect(controller.getByTestId("controller-refusal")).toHaveText("Not sent: the scoreboard cannot be reached");
  await board.getByTestId("setting-back").click();
  await expect(board.locator('[data-testid="score"][data-team="0"] [data-testid="score-digit"]').last()).toHaveText("1");
});

test("a TV opened with no link shows a code; the board adds it by that code and the TV follows the board", async ({ page: board, browser, viewport }) => {
  test.setTimeout(45_000);
  await sharedBoard(board);
  const context = await browser.newContext({ hasTouch: true, locale: "en-US", viewport });
  const tv = await context.newPage();
  await tv.goto(`./?view=display#${new URLSearchParams({ broker: broker.wsUrl })}`);
  const shown = tv.getByTestId("display-code");
  await expect(shown).toHaveText(/^[0-9A-HJKMNP-TV-Z]{8}$/, { timeout: 10_000 });
  const code = (await shown.textContent()) ?? "";

  await board.getByTestId("option-menu").tap();
  await board.getByTestId("menu-settings").tap();
  await board.getByTestId("live-add-display").click();
  const dialog = board.getByTestId("add-display-dialog");
  await expect(dialog).toBeVisible();
  // A code of the wrong length is refused in the dialog, which stays.
  await dialog.getByTestId("display-code-input").fill("ABC");
  await dialog.getByTestId("dialog-change").click();
  await expect(dialog.getByRole("status")).toHaveText("Enter the 8 characters the display shows");
  // Typed as people type it.
  await dialog.getByTestId("display-code-input").fill(`${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`);
  await dialog.getByTestId("dialog-change").click();
  await expect(dialog).toHaveCount(0, { timeout: 10_000 });

  await expect(tv.getByTestId("display-status")).toHaveAttribute("data-state", "live", { timeout: 10_000 });
  await expect(tv.getByTestId("display-code")).toHaveCount(0);
  expect(new URL(tv.url()).hash).toContain("room=");
  await board.getByTestId("setting-back").click();
  await board.locator('[data-testid="point-plus"][data-team="1"]').tap();
  await expect(tv.locator('[data-testid="score"][data-team="1"] [data-testid="score-digit"]').last()).toHaveText("1");
});

test("a board on plain http (the noble path) makes a controller that a WebCrypto device runs", async ({ page: board, browser, viewport, baseURL }) => {
  test.setTimeout(45_000);
  await board.goto(onNetwork(baseURL ?? ""));
  await expect(board.getByTestId("board")).toBeVisible();
  expect(await board.evaluate(() => isSecureContext)).toBe(false);
  await shareThrough(board, broker.wsUrl);
  const href = await addController(board, "shotclock");
  // Opened at this machine's loopback address: a secure context, WebCrypto.
  const url = new URL(href);
  const controller = await controllerDevice(browser, `${baseURL}${url.search}${url.hash}`, viewport);
  expect(await controller.evaluate(() => isSecureContext)).toBe(true);
  await expectController(controller, "live", 10_000);
  await controller.getByTestId("shot-clock-preset").tap();
  await expect.poll(() => shotOf(board), { timeout: 5_000 }).toBe("14");
  await expect.poll(() => shotOf(controller)).toBe("14");
});

test("a TV with no link whose broker cannot be reached says so under its code", async ({ page }) => {
  // The build's default broker, where nothing listens.
  await page.goto("./?view=display");
  await expect(page.getByTestId("display-code")).toHaveText(/^[0-9A-HJKMNP-TV-Z]{8}$/, { timeout: 10_000 });
  await expect(page.getByRole("status").filter({ hasText: "cannot reach the broker" })).toBeVisible({ timeout: 10_000 });
});
