import { expect, test, type Page } from "@playwright/test";
import { DiskBrowser, scoreText, tapCentre, watchFaults, expectQuiet } from "./fault_actions";
import { openBoard, readStore, team } from "./helpers";

/** 50 taps on team 1's score, 10 on team 2's fouls and a rename of team 1, as fast as touch allows. */
async function burst(page: Page): Promise<void> {
  for (let i = 0; i < 50; i++) await tapCentre(page, team(page, "score", 0));
  for (let i = 0; i < 10; i++) await tapCentre(page, team(page, "foul-count", 1));
  await tapCentre(page, team(page, "team-name", 0));
  await page.getByTestId("name-input").fill("Hawks");
  await tapCentre(page, page.getByTestId("dialog-change"));
}

async function expectBurstKept(page: Page): Promise<void> {
  expect(await scoreText(page, 0)).toBe("50");
  await expect(team(page, "foul-count", 1)).toHaveText("10");
  await expect(team(page, "team-name", 0)).toHaveText("Hawks");
  expect(await readStore(page)).toEqual({ team1Point: 50, team2Foul: 10, team1Name: "Hawks" });
}

test.describe("sudden end", () => {
  // How the page ends right after the last tap of the burst, with no time to save anything.
  const ends: [string, (page: Page, browser: DiskBrowser) => Promise<Page>][] = [
    ["the browser closed (no unload handlers)", (_page, browser) => browser.reopen()],
    [
      "the tab reloaded",
      async (page) => {
        await page.reload();
        await expect(page.getByTestId("board")).toBeVisible();
        return page;
      },
    ],
  ];
  for (const [how, end] of ends) {
    test(`${how}: every point, foul and the name are there`, async ({ baseURL }, info) => {
      const browser = new DiskBrowser(baseURL ?? "", info);
      try {
        const page = await browser.open();
        await burst(page);
        const after = await end(page, browser);
        const faults = watchFaults(after);
        await expectBurstKept(after);
        await expectQuiet(after, faults);
      } finally {
        await browser.dispose();
      }
    });
  }

  test("a reload in the middle of a stream of taps keeps every point the board had shown", async ({ page }) => {
    await openBoard(page);
    // One tap per task, the reload asked for after the 25th; taps go on until the page is gone.
    // The page notes the last score it showed as it goes.
    const reloaded = page.waitForEvent("load");
    await page.evaluate(() => {
      const score = document.querySelector<HTMLElement>('[data-testid="score"][data-team="0"]');
      if (!score) throw new Error("no score");
      let taps = 0;
      const shown = () => [...score.querySelectorAll('[data-testid="score-digit"]')].map((cell) => cell.textContent).join("");
      addEventListener("pagehide", () => sessionStorage.setItem("shownAtEnd", shown()));
      const next = () => {
        score.click();
        taps += 1;
        if (taps === 25) location.reload();
        if (taps < 400) setTimeout(next, 0);
      };
      next();
    });
    await reloaded;
    await expect(page.getByTestId("board")).toBeVisible();
    const shownAtEnd = Number(await page.evaluate(() => sessionStorage.getItem("shownAtEnd")));
    expect(shownAtEnd).toBeGreaterThanOrEqual(25);
    expect(await scoreText(page, 0)).toBe(String(shownAtEnd));
    expect((await readStore(page)).team1Point).toBe(shownAtEnd);
  });
});
