/*
 * Exercises the menu that slides up from the bottom edge: its layout, the ways to dismiss it, and
 * what each entry does. The tests start from openMenuWhileRunning, because a running clock and
 * known scores make both a wanted and an unwanted effect visible. Dismissals end in
 * expectSheetClosedWithNoAction, while the entries are checked one by one for what they change and
 * what they leave alone. The expected times are sums of the fake seconds run since 10:00, so a
 * changed delay in the opening helper shifts them.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectGameClock, openPaused, run } from "./clock_actions";
import { readStore, team } from "./helpers";

const scores = { team1Point: 12, team2Point: 7, team1Foul: 3, team2Foul: 1 };

/** A board with scores, its clock running at 09:55, and the menu sheet open. */
async function openMenuWhileRunning(page: Page): Promise<void> {
  await openPaused(page, { store: scores });
  await page.getByTestId("game-clock").click();
  await run(page, 5000);
  await page.getByTestId("option-menu").click();
  await expect(page.getByTestId("menu-sheet")).toBeVisible();
}

/**
 * Counts on from the 09:55 of openMenuWhileRunning: one second more gives 09:54 if the clock was
 * neither stopped nor reset. The store is compared with the seeded scores, so an entry triggered
 * by the dismissal would be noticed.
 */
async function expectSheetClosedWithNoAction(page: Page): Promise<void> {
  await expect(page.getByTestId("menu-sheet")).toHaveCount(0);
  expect(await readStore(page)).toMatchObject(scores);
  await run(page, 1000);
  await expectGameClock(page, "09:54");
}

test.describe("menu sheet", () => {
  test("rises at the bottom edge, 110 px high, with its four entries in order", async ({ page }) => {
    await openMenuWhileRunning(page);
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    const sheet = page.getByTestId("menu-sheet");
    // Given a list, toHaveText checks the number of buttons and their order as well as the texts.
    await expect(sheet.getByRole("button")).toHaveText(["Reset time", "Reset score", "Change court", "Settings"]);
    // Polled: the sheet slides up into place.
    await expect.poll(() => sheet.boundingBox()).toEqual({ x: 0, y: height - 110, width, height: 110 });
  });

  // Each pair holds the ending of a test title and the gesture itself; the loop below turns every
  // pair into a test of its own.
  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ["a tap outside it", (page) => page.mouse.click(200, 20)],
    ["Escape", (page) => page.keyboard.press("Escape")],
    [
      "a downward drag, even one that starts on an entry",
      async (page) => {
        // The drag starts at the centre of Reset score, so a release that still counted as a click
        // would clear the scores and fail the store check.
        const box = await page.getByTestId("menu-reset-score").boundingBox();
        if (!box) throw new Error("no entry");
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        // The pointer goes down 60 px in two stretches of four moves each, so the page sees a
        // gradual drag and not a single jump.
        await page.mouse.move(x, y + 30, { steps: 4 });
        await page.mouse.move(x, y + 60, { steps: 4 });
        await page.mouse.up();
      },
    ],
  ];
  for (const [name, dismiss] of dismissals) {
    test(`closes with no action on ${name}`, async ({ page }) => {
      await openMenuWhileRunning(page);
      await dismiss(page);
      await expectSheetClosedWithNoAction(page);
    });
  }

  test("a short drag leaves it open", async ({ page }) => {
    await openMenuWhileRunning(page);
    const box = await page.getByTestId("menu-sheet").boundingBox();
    if (!box) throw new Error("no sheet");
    await page.mouse.move(box.x + 5, box.y + 20);
    await page.mouse.down();
    // Only 20 px of travel, against 60 in the drag that closes the sheet.
    await page.mouse.move(box.x + 5, box.y + 40, { steps: 4 });
    await page.mouse.up();
    await expect(page.getByTestId("menu-sheet")).toBeVisible();
    // No transform left means the sheet has returned to its resting place and does not stay
    // shifted by the drag.
    await expect(page.getByTestId("menu-sheet")).toHaveCSS("transform", "none");
  });

  test("Reset time stops the clock at the stored length, without asking", async ({ page }) => {
    await openMenuWhileRunning(page);
    await page.getByTestId("menu-reset-time").click();
    await expect(page.getByTestId("menu-sheet")).toHaveCount(0);
    await expect(page.getByTestId("reset-dialog")).toHaveCount(0);
    await expectGameClock(page, "10:00");
    // Two more seconds tell a stopped clock from one that was only set back, which would show
    // 09:58.
    await run(page, 2000);
    await expectGameClock(page, "10:00");
    expect(await readStore(page)).toMatchObject(scores);
  });

  test("Reset score zeroes points and fouls at once and leaves the clock running", async ({ page }) => {
    await openMenuWhileRunning(page);
    await page.getByTestId("menu-reset-score").click();
    await expect(page.getByTestId("menu-sheet")).toHaveCount(0);
    await expect(page.getByTestId("reset-dialog")).toHaveCount(0);
    // The scores were the only seeded entries, so clearing them leaves the store without keys.
    // Polled, since the store may be written after the sheet has closed.
    await expect.poll(async () => Object.keys(await readStore(page))).toEqual([]);
    await run(page, 1000);
    await expectGameClock(page, "09:54");
  });

  test("Change court swaps the sides of the teams", async ({ page }) => {
    await openMenuWhileRunning(page);
    // Follows a team by its index and not by its side, so a swap shows as the two x positions
    // changing order.
    const leftX = async (teamIndex: 0 | 1) => (await team(page, "foul", teamIndex).boundingBox())?.x ?? 0;
    expect(await leftX(0)).toBeLessThan(await leftX(1));
    await page.getByTestId("menu-change-court").click();
    await expect(page.getByTestId("menu-sheet")).toHaveCount(0);
    await expect.poll(async () => (await leftX(1)) < (await leftX(0))).toBe(true);
  });

  // The settings page itself is built and tested with the settings; here only the way there and back.
  test("Settings opens the settings page above the running board; history back closes it", async ({ page }) => {
    await openMenuWhileRunning(page);
    await page.getByTestId("menu-settings").click();
    await expect(page.getByTestId("menu-sheet")).toHaveCount(0);
    await expect(page.getByTestId("setting-page")).toBeVisible();
    // The clock has to go on behind the settings page: 5 seconds before the menu and 2 here make
    // 7, hence 09:53 after going back.
    await run(page, 2000);
    await page.goBack();
    await expect(page.getByTestId("setting-page")).toHaveCount(0);
    await expectGameClock(page, "09:53");
  });
});
