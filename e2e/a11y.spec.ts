import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { openBoard, team } from "./helpers";
import { openScoreEntry } from "./panel_actions";
import { openSettings } from "./settings_actions";

const SHARED = { isLiveShare: true, liveRoom: "Zx8_live-TEST_room00AA" };

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The serious and critical findings of axe-core on the page as it stands. Colour contrast is left
 * out: the colours are the board's own, chosen by the operator.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ rule: v.id, impact: v.impact ?? "", targets: v.nodes.map((n) => n.target.join(" ")) }));
}

async function expectClean(page: Page): Promise<void> {
  expect(await seriousFindings(page)).toEqual([]);
}

/** Opens the live display or overlay by its link from the live settings, in a page beside the board. */
async function openFromSettings(board: Page, testId: "live-display-link" | "live-overlay-link"): Promise<Page> {
  const href = await board.getByTestId(testId).getAttribute("href");
  if (!href) throw new Error(`${testId} has no link`);
  const view = await board.context().newPage();
  await view.goto(href);
  return view;
}

test.describe("accessibility: no serious finding", () => {
  test("the board at rest, counting, and in adjustment mode", async ({ page }) => {
    await openBoard(page, { store: { team1Point: 12, team2Point: 7, team1Foul: 3 } });
    await expectClean(page);
    await page.getByTestId("game-clock").click();
    await page.getByTestId("shot-clock-digits").click();
    await expectClean(page);
    await page.getByTestId("game-clock").click();
    await page.getByTestId("option-adjust").click();
    await expect(page.getByTestId("adjust-bar")).toBeVisible();
    await expectClean(page);
  });

  test("the menu sheet and every dialog of the board", async ({ page }) => {
    await openBoard(page, { fakeClock: true });
    await page.getByTestId("option-menu").click();
    await expect(page.getByTestId("menu-sheet")).toBeVisible();
    await expectClean(page);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("menu-sheet")).toHaveCount(0);

    await page.getByTestId("option-reset").click();
    await expect(page.getByTestId("reset-dialog")).toBeVisible();
    await expectClean(page);
    await page.getByTestId("dialog-cancel").click();

    await team(page, "team-name", 0).click();
    await expect(page.getByTestId("change-name-dialog")).toBeVisible();
    await expectClean(page);
    await page.getByTestId("dialog-cancel").click();

    await openScoreEntry(page, 1);
    await page.getByTestId("score-input").fill("");
    await page.getByTestId("dialog-change").click();
    await expect(page.getByTestId("score-input-error")).toBeVisible();
    await expectClean(page);
  });

  test("the settings page, its explanation and the new link's question", async ({ page }) => {
    await openBoard(page, { store: SHARED });
    await openSettings(page);
    await expect(page.getByTestId("live-display-link")).toBeVisible();
    await expectClean(page);
    await page.getByTestId("fill-zero-row").click();
    await expect(page.getByTestId("fill-zero-dialog")).toBeVisible();
    await expectClean(page);
    await page.getByTestId("dialog-close").click();
    await page.getByTestId("live-new-link").click();
    await expect(page.getByTestId("new-link-dialog")).toBeVisible();
    await expectClean(page);
  });

  test("the display waiting, live and without its board", async ({ page }) => {
    await openBoard(page, { store: { ...SHARED, team1Point: 105, isShowTeam: true } });
    await openSettings(page);
    const display = await openFromSettings(page, "live-display-link");
    const status = display.getByTestId("display-status");
    await expect(display.getByTestId("display-board")).toBeVisible();
    await expect(status).toHaveAttribute("data-state", "live");
    await expectClean(display);
    await page.close();
    await expect(status).toHaveAttribute("data-state", "stale");
    await expectClean(display);
  });

  for (const place of ["bottom", "corner"] as const) {
    test(`the overlay, ${place}`, async ({ page }) => {
      await openBoard(page, { store: { ...SHARED, team1Foul: 4 } });
      await openSettings(page);
      await page.getByTestId("live-overlay-place").selectOption(place);
      const overlay = await openFromSettings(page, "live-overlay-link");
      await expect(overlay.getByTestId("overlay")).toHaveAttribute("data-state", "live");
      await expectClean(overlay);
    });
  }
});
