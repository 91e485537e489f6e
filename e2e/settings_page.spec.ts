import { expect, test, type Page } from "@playwright/test";
import { cueCount, expectCues, openBoard, readStore } from "./helpers";
import { openSettings } from "./settings_actions";

test.describe("settings page", () => {
  test("top bar, sections in order, and the board still beneath", async ({ page }) => {
    await openBoard(page);
    const settings = await openSettings(page);
    await expect(settings).toHaveCSS("background-color", "rgb(241, 245, 249)");
    const bar = settings.locator("header");
    await expect(bar).toHaveText("General");
    await expect(bar).toHaveCSS("background-color", "rgb(46, 46, 48)");
    await expect(bar).toHaveCSS("box-shadow", "none");
    await expect(page.getByTestId("setting-list").locator("h2")).toHaveText(["Settings", "Score", "Timer", "Game", "Foul", "Live display", "About the app"]);
    await expect(page.getByTestId("board")).toBeAttached();
  });

  test("the back control and the browser's Back both close it", async ({ page }) => {
    await openBoard(page);
    await openSettings(page);
    await page.getByTestId("setting-back").click();
    await expect(page.getByTestId("setting-page")).toHaveCount(0);
    await openSettings(page);
    await page.goBack();
    await expect(page.getByTestId("setting-page")).toHaveCount(0);
    await expect(page.getByTestId("board")).toBeVisible();
  });

  test("the list scrolls as one under a fixed top bar, down to the last row", async ({ page }) => {
    await openBoard(page);
    const settings = await openSettings(page);
    const last = page.getByTestId("about-review");
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    expect((await settings.locator("header").boundingBox())?.y).toBe(0);
    await expect(page.getByTestId("setting-back")).toBeInViewport();
    const viewport = page.viewportSize();
    const box = await last.boundingBox();
    expect(box && viewport && box.y + box.height <= viewport.height).toBe(true);
  });
});

/** Turns a switch, checking it and the store; the switch follows the model. */
async function flip(page: Page, key: string, to: boolean): Promise<void> {
  const sw = page.getByTestId(`switch-${key}`);
  await expect(sw).toBeChecked({ checked: !to });
  await sw.click();
  await expect(sw).toBeChecked({ checked: to });
  await expect.poll(async () => (await readStore(page))[key]).toBe(to);
}

test.describe("general switches", () => {
  for (const [key, testId] of [
    ["isShowTeam", "team-names"],
    ["isShowShotClock", "shot-clock"],
  ] as const) {
    test(`${key} hides and shows ${testId} at once and after a reload`, async ({ page }) => {
      await openBoard(page);
      const panel = page.getByTestId(testId);
      await expect(panel).toBeVisible();
      await openSettings(page);
      await flip(page, key, false);
      await expect(panel).toBeHidden();
      await page.reload();
      await expect(page.getByTestId("board")).toBeVisible();
      await expect(panel).toBeHidden();
      await openSettings(page);
      await flip(page, key, true);
      await expect(panel).toBeVisible();
    });
  }

  test("two quick flips leave the switch, the store and the board in agreement", async ({ page }) => {
    await openBoard(page);
    await openSettings(page);
    const sw = page.getByTestId("switch-isShowTeam");
    await sw.click();
    await sw.click();
    await expect.poll(async () => (await readStore(page)).isShowTeam).toBe(true);
    await expect(sw).toBeChecked();
    await expect(page.getByTestId("team-names")).toBeVisible();
    await page.reload();
    await expect(page.getByTestId("team-names")).toBeVisible();
  });

  test("a refused write puts the switch and the list back to the stored value", async ({ page }) => {
    await openBoard(page);
    await openSettings(page);
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await page.getByTestId("switch-isShowTeam").click();
    await page.getByTestId("picker-foulColor").selectOption("Red");
    await expect(page.getByTestId("switch-isShowTeam")).toBeChecked();
    await expect(page.getByTestId("picker-foulColor")).toHaveValue("Blue");
    await expect(page.getByTestId("team-names")).toBeVisible();
  });

  test("sound off silences the clicks but not the buzzer, also after a reload", async ({ page }) => {
    await openBoard(page);
    await openSettings(page);
    const clicks = await cueCount(page, "click");
    expect(clicks).toBeGreaterThan(0); // the menu clicked while sound was on
    await flip(page, "isSoundOn", false);
    await page.getByTestId("setting-back").click();
    await page.getByTestId("foul-count").first().click();
    await page.getByTestId("option-buzzer").click();
    await expectCues(page, "buzzer", 1);
    await expectCues(page, "click", clicks);
    await page.reload();
    await expect(page.getByTestId("board")).toBeVisible();
    await page.getByTestId("foul-count").first().click();
    await page.getByTestId("option-buzzer").click();
    await expectCues(page, "buzzer", 1);
    await expectCues(page, "click", 0);
  });

  test("prevent sleep holds the wake lock at once and at the next start, and releases it", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __wake: string[] };
      w.__wake = [];
      const wakeLock = {
        request: () => {
          w.__wake.push("request");
          const sentinel = {
            released: false,
            release: () => {
              sentinel.released = true;
              w.__wake.push("release");
              return Promise.resolve();
            },
            addEventListener: () => undefined,
          };
          return Promise.resolve(sentinel);
        },
      };
      Object.defineProperty(navigator, "wakeLock", { value: wakeLock, configurable: true });
    });
    const wake = () => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);
    await openBoard(page);
    await openSettings(page);
    expect(await wake()).toEqual([]);
    await flip(page, "isSleepLock", true);
    await expect.poll(wake).toEqual(["request"]);
    await page.reload();
    await expect(page.getByTestId("board")).toBeVisible();
    await expect.poll(wake).toEqual(["request"]);
    await openSettings(page);
    await flip(page, "isSleepLock", false);
    await expect.poll(wake).toEqual(["request", "release"]);
  });
});
