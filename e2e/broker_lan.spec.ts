import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { webcrypto } from "node:crypto";
import { displayDevice, displayScore, expectStatus, shareThrough, startMosquitto, type RunningMosquitto } from "./broker_actions";
import { openBoard } from "./helpers";
import { ROOM } from "./live_actions";
import { openSettings } from "./settings_actions";

/**
 * A local network over plain http, as `npm start -- --host` serves it (e2e/lan_server.mjs):
 * Chromium maps the name scoreboard.test to this machine, so a page opened at it is no secure
 * context, as at a laptop's network address in a gym. Board and display are two devices (two
 * browser contexts); the broker is a Mosquitto of the test's own, reached by that name too.
 */
const lanPort = Number(process.env.E2E_PORT ?? 4174) + 2;
const NETWORK = `http://scoreboard.test:${lanPort}/`;
const LOOPBACK = `http://127.0.0.1:${lanPort}/`;

let broker: RunningMosquitto;
const brokerOnNetwork = () => `ws://scoreboard.test:${broker.ports.ws}`;

test.beforeEach(async () => {
  broker = await startMosquitto();
});
test.afterEach(async () => {
  await broker.stop();
});

const secure = (page: Page) => page.evaluate(() => window.isSecureContext);

/** A point for the right team on the board, seen on the display. */
async function pointFollows(board: Page, display: Page): Promise<void> {
  await board.getByTestId("point-plus").and(board.locator('[data-team="1"]')).tap();
  await expect.poll(() => displayScore(display, 1)).toEqual(["", "", "1"]);
}

test.describe("a board opened at the network address", () => {
  test.use({ baseURL: NETWORK });

  test("is no secure context: the settings say what it lacks; its links keep the address; a display on another device follows", async ({ page, browser }) => {
    await openBoard(page);
    expect(await secure(page)).toBe(false);
    await openSettings(page);
    await expect(page.getByTestId("note-isSleepLock")).toHaveText(/http address/);
    await expect(page.getByTestId("note-offline")).toHaveText(/http address/);
    await page.getByTestId("setting-back").click();

    const link = await shareThrough(page, brokerOnNetwork());
    expect(new URL(link).origin).toBe(new URL(NETWORK).origin);
    const display = await displayDevice(browser, link);
    await expectStatus(display, "live");
    await pointFollows(page, display);
  });

  for (const [language, hint] of [
    ["en", "Copy this link by hand, or scan the QR code"],
    ["ja", "このリンクを手でコピーするか、QRコードを読み取ってください"],
  ] as const) {
    test(`has no clipboard: Copy shows the whole link selected and what to do instead (${language})`, async ({ page }) => {
      await openBoard(page, { languages: [language] });
      expect(await page.evaluate(() => "clipboard" in navigator)).toBe(false);
      await shareThrough(page, brokerOnNetwork());
      await openSettings(page);
      for (const testId of ["live-display-link", "live-overlay-link"]) {
        const row = page.locator(".live-link", { has: page.getByTestId(testId) });
        const href = (await page.getByTestId(testId).getAttribute("href")) ?? "";
        await row.getByTestId(`${testId}-copy`).click();
        const field = row.getByRole("textbox");
        await expect(field).toHaveValue(href);
        await expect(field).toBeFocused();
        expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, href.length]);
        await expect(field).toHaveAccessibleDescription(hint);
        await expect(row.getByRole("status")).toBeVisible();
        // A second press selects it again, once the selection has been lost.
        await page.getByTestId("switch-isShowTeam").focus();
        await row.getByTestId(`${testId}-copy`).click();
        await expect(field).toBeFocused();
        expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, href.length]);
      }
      // The fields and their hints keep the settings free of findings (colours are the board's).
      const { violations } = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
      expect(violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id)).toEqual([]);
    });
  }
});

test.describe("a board opened on the serving machine's loopback", () => {
  test.use({ baseURL: LOOPBACK });

  test("links to the network address the server tells; a display opened there follows", async ({ page, browser }) => {
    await openBoard(page);
    expect(await secure(page)).toBe(true);
    const link = await shareThrough(page, brokerOnNetwork());
    expect(new URL(link).origin).toBe(new URL(NETWORK).origin);
    await openSettings(page);
    await expect(page.getByTestId("live-display-link")).toBeVisible();
    await expect(page.getByTestId("live-address-note")).toHaveCount(0);
    await page.getByTestId("setting-back").click();

    const display = await displayDevice(browser, link);
    expect(await secure(display)).toBe(false);
    await expectStatus(display, "live");
    await pointFollows(page, display);
  });
});

test("a board whose server tells no network address says its links open on this device only", async ({ page }) => {
  await openBoard(page);
  const link = await shareThrough(page, broker.wsUrl);
  expect(new URL(link).hostname).toBe("127.0.0.1");
  await openSettings(page);
  await expect(page.getByTestId("live-address-note")).toHaveText(/this device only/);
});

test.describe("a display opened at the network address", () => {
  test.use({ baseURL: NETWORK });

  test("whose broker cannot be reached says so, instead of waiting with no end", async ({ page }) => {
    const pair = await webcrypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]);
    // The link carries the key as a compressed point: the parity of y, then x.
    const raw = new Uint8Array(await webcrypto.subtle.exportKey("raw", pair.publicKey));
    const key = Buffer.from([2 + (raw[64]! & 1), ...raw.subarray(1, 33)]).toString("base64url");
    // Port 9 (discard): nothing listens there.
    // As on a TV: the whole line shows at 1920 px, none of it cut.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.goto(`./?view=display#${new URLSearchParams({ room: ROOM, broker: "ws://scoreboard.test:9", key })}`);
    const status = page.getByTestId("display-status");
    await expect(status).toHaveText(/Cannot follow the scoreboard/, { timeout: 10_000 });
    await expect(status).toHaveAttribute("data-state", "waiting");
    expect(await status.evaluate((el) => ({ across: el.scrollWidth <= el.clientWidth, down: el.scrollHeight <= el.clientHeight }))).toEqual({ across: true, down: true });
    await expect(status).toBeInViewport({ ratio: 1 });
  });
});
