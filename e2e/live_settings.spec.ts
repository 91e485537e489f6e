import { expect, test, type Page } from "@playwright/test";
import { openBoard, readStore } from "./helpers";
import { expectStatus, openLiveView } from "./live_actions";
import { captureOpen, openedUrls, openSettings } from "./settings_actions";

const liveKeys = async (page: Page) => Object.fromEntries(Object.entries(await readStore(page)).filter(([k]) => ["isLiveShare", "liveRoom", "liveBrokerUrl"].includes(k)));
const href = (page: Page, testId: string) => page.getByTestId(testId).getAttribute("href");

test.describe("settings: live display", () => {
  test("sits between the foul and about sections, off by default, and a first start writes nothing", async ({ page }) => {
    await openBoard(page);
    await openSettings(page);
    const headings = await page.locator(".setting-section__heading").allTextContents();
    expect(headings.slice(-3)).toEqual(["Foul", "Live display", "About the app"]);
    await expect(page.getByTestId("switch-isLiveShare")).not.toBeChecked();
    await expect(page.getByTestId("live-status")).toHaveAttribute("data-state", "off");
    await expect(page.getByTestId("live-display-link")).toHaveCount(0);
    await expect(page.getByTestId("live-qr")).toHaveCount(0);
    expect(await liveKeys(page)).toEqual({});
  });

  test("sharing on makes a room, kept across a restart, and shows both links, the QR code and the window", async ({ page, baseURL }) => {
    await page.addInitScript(captureOpen);
    await openBoard(page);
    await openSettings(page);
    await page.getByTestId("switch-isLiveShare").click();
    await expect(page.getByTestId("live-status")).toHaveAttribute("data-state", "local");
    await expect(page.getByTestId("live-status")).toHaveText("Shared on this device");
    const { liveRoom: room, isLiveShare } = await liveKeys(page);
    expect(isLiveShare).toBe(true);
    expect(room).toMatch(/^[A-Za-z0-9_-]{22}$/);

    expect(await href(page, "live-display-link")).toBe(`${baseURL}?view=display#room=${room}`);
    expect(await href(page, "live-overlay-link")).toBe(`${baseURL}?view=overlay&place=bottom#room=${room}`);
    await page.getByTestId("live-overlay-place").selectOption("corner");
    expect(await href(page, "live-overlay-link")).toBe(`${baseURL}?view=overlay&place=corner#room=${room}`);
    await expect(page.getByTestId("live-qr")).toBeVisible();
    await expect(page.getByTestId("live-qr").locator("path")).toHaveAttribute("d", /^M\d/);

    await page.getByTestId("open-display-window").click();
    await expect.poll(() => openedUrls(page)).toEqual([[`${baseURL}?view=display#room=${room}`, "_blank"]]);

    await page.reload();
    await expect(page.getByTestId("board")).toBeVisible();
    await openSettings(page);
    await expect(page.getByTestId("switch-isLiveShare")).toBeChecked();
    expect(await href(page, "live-display-link")).toBe(`${baseURL}?view=display#room=${room}`);
  });

  test("copies a link to the clipboard", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openBoard(page, { store: { isLiveShare: true, liveRoom: "Zx8_live-TEST_room00AA" } });
    await openSettings(page);
    await page.getByTestId("live-display-link-copy").click();
    await expect(page.getByTestId("live-display-link-copy")).toHaveText("Copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await href(page, "live-display-link"));
  });

  test("a new link asks first; once confirmed it makes a new room and a display of the old one stops following", async ({ page }) => {
    const display = await page.context().newPage();
    await openLiveView(display, "display");
    await openBoard(page, { store: { isLiveShare: true, liveRoom: "Zx8_live-TEST_room00AA" } });
    await page.clock.runFor(1_000);
    await expectStatus(display, "live");
    await openSettings(page);
    const oldLink = await href(page, "live-display-link");
    const dialog = page.getByTestId("new-link-dialog");
    // Pressed at its start, away from where the dialog's buttons come up: a press there within
    // a double tap's time would be taken for this one's ghost.
    const askNewLink = () => page.getByTestId("live-new-link").click({ position: { x: 16, y: 16 } });
    for (const [how, answer] of [["Escape", () => page.keyboard.press("Escape")], ["Cancel", () => dialog.getByTestId("dialog-cancel").click()]] as const) {
      await askNewLink();
      await expect(dialog, how).toBeVisible();
      expect(await dialog.evaluate((el) => el instanceof HTMLDialogElement && el.matches(":modal")), how).toBe(true);
      await answer();
      await expect(dialog, how).toHaveCount(0);
      await page.clock.runFor(1_000);
      expect((await liveKeys(page)).liveRoom, how).toBe("Zx8_live-TEST_room00AA");
      expect(await href(page, "live-display-link"), how).toBe(oldLink);
      await expectStatus(display, "live");
    }
    await askNewLink();
    await dialog.getByTestId("dialog-new-link").click();
    await expect(dialog).toHaveCount(0);
    await expectStatus(display, "stale");
    const { liveRoom } = await liveKeys(page);
    expect(liveRoom).not.toBe("Zx8_live-TEST_room00AA");
    expect(await href(page, "live-display-link")).toContain(`#room=${liveRoom}`);
  });

  test("the broker address: a ws: or wss: URL is stored, anything else refused; a build without the broker transport keeps it out of the links", async ({ page }) => {
    await openBoard(page, { store: { isLiveShare: true, liveRoom: "Zx8_live-TEST_room00AA" } });
    await openSettings(page);
    const field = page.getByTestId("live-broker-url");
    await expect(field).toHaveValue("");
    await field.fill("http://example.com/");
    await field.blur();
    await expect(field).toHaveAttribute("aria-invalid", "true");
    expect(await liveKeys(page)).not.toHaveProperty("liveBrokerUrl");
    expect(await href(page, "live-display-link")).not.toContain("broker=");

    await field.fill("wss://broker.example:8443/mqtt");
    await field.blur();
    await expect(field).toHaveAttribute("aria-invalid", "false");
    expect((await liveKeys(page)).liveBrokerUrl).toBe("wss://broker.example:8443/mqtt");
    // This build has no broker transport (no VITE_LIVE_BROKER_URL): its links are for this device.
    expect(await href(page, "live-display-link")).not.toContain("broker=");

    await field.fill("");
    await field.blur();
    await expect.poll(async () => (await liveKeys(page)).liveBrokerUrl).toBe("");
    expect(await href(page, "live-display-link")).not.toContain("broker=");
  });

  test("speaks Japanese with the browser", async ({ page }) => {
    await openBoard(page, { languages: ["ja"] });
    await openSettings(page);
    await expect(page.getByTestId("setting-live").locator(".setting-section__heading")).toHaveText("ライブ表示");
    await expect(page.getByTestId("live-status")).toHaveText("共有していません");
  });
});
