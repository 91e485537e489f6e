import { expect, test } from "@playwright/test";
import { openBoard, readStore } from "./helpers";
import { captureOpen, openedUrls, openSettings } from "./settings_actions";

// The browser-test build is made with `--mode e2e`: .env.e2e gives it an example feedback
// address and store ids, and no purchase key.
const RECIPIENT = "feedback@example.com";

test.describe("feedback e-mail", () => {
  for (const [languages, subject, body] of [
    [["en-US"], "Questions or Suggestions about the Zentari app", "Please write down your questions or suggestions."],
    [["ja-JP"], "「Zentari」に関するお問い合わせ", "ご意見、ご要望をこちらにご記入ください。"],
  ] as const) {
    test(`opens one mailto: message in ${languages[0]}`, async ({ page }) => {
      await page.addInitScript(captureOpen);
      await openBoard(page, { languages });
      await openSettings(page);
      await page.getByTestId("about-email").click();
      await expect.poll(() => openedUrls(page)).toHaveLength(1);
      const [[url, target] = ["", ""]] = await openedUrls(page);
      expect(target).toBe("_blank");
      const parsed = new URL(url);
      expect(parsed.protocol).toBe("mailto:");
      expect(parsed.pathname).toBe(RECIPIENT);
      expect([...parsed.searchParams.keys()]).toEqual(["subject", "body"]);
      expect(parsed.searchParams.get("subject")).toBe(subject);
      expect(parsed.searchParams.get("body")).toBe(body);
      // Percent-encoded throughout: no raw space, line break or second query separator.
      expect(url.split("?")[1]).toMatch(/^subject=[A-Za-z0-9%\-_.!~*'()]+&body=[A-Za-z0-9%\-_.!~*'()]+$/);
    });
  }
});

test.describe("store review", () => {
  for (const [device, userAgent, expected] of [
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1", "https://apps.apple.com/app/id1234567890?action=write-review"],
    ["an Android phone", "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36", "https://play.google.com/store/apps/details?id=com.example.scoreboard"],
    ["a desktop", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36", null],
  ] as const) {
    test.describe(device, () => {
      test.use({ userAgent });
      test(`opens ${expected ?? "nothing"} and changes nothing`, async ({ page }) => {
        await page.addInitScript(captureOpen);
        await openBoard(page);
        await openSettings(page);
        await page.getByTestId("about-review").click();
        // The e-mail row opens at once too: once it shows, the review row has had its turn.
        await page.getByTestId("about-email").click();
        await expect.poll(async () => (await openedUrls(page)).length).toBeGreaterThan(0);
        const urls = (await openedUrls(page)).map(([url]) => url);
        expect(urls.slice(0, -1)).toEqual(expected ? [expected] : []);
        expect(await readStore(page)).toEqual({});
        await expect(page.getByTestId("game-clock")).toHaveText("10:00");
      });
    });
  }
});

test.describe("support developer", () => {
  test("a build without a purchase key shows no tip row and never fetches purchase code", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await openBoard(page);
    await openSettings(page);
    const about = page.getByTestId("setting-list").locator("section", { has: page.getByTestId("about-email") });
    await expect(about.getByTestId("about-email")).toBeVisible();
    await expect(about.getByTestId("about-review")).toBeVisible();
    await expect(page.getByTestId("about-support")).toHaveCount(0);
    await page.getByTestId("switch-isShowTeam").click();
    await expect.poll(async () => (await readStore(page)).isShowTeam).toBe(false);
    expect(errors).toEqual([]);
    const scripts = await page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name));
    // The tip's own service (purchases_part) comes once the board is up; the adapter and its SDK never.
    expect(scripts.filter((name) => /purchases/i.test(name) && !/purchases_part-/.test(name))).toEqual([]);
  });
});
