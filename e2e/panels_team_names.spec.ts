import { expect, test } from "@playwright/test";
import { cueCount, cuesSettled, openBoard, readStore, team } from "./helpers";

test.describe("team names", () => {
  test("Team1 on the left, Team2 on the right by default", async ({ page }) => {
    await openBoard(page);
    const left = await team(page, "team-name", 0).boundingBox();
    const right = await team(page, "team-name", 1).boundingBox();
    await expect(team(page, "team-name", 0)).toHaveText("Team1");
    await expect(team(page, "team-name", 1)).toHaveText("Team2");
    expect(left && right && left.x < right.x).toBe(true);
  });

  test("a rename is stored for its team; an empty name survives a reload", async ({ page }) => {
    await openBoard(page);
    await team(page, "team-name", 1).tap();
    const dialog = page.getByTestId("change-name-dialog");
    await expect(page.getByTestId("name-input")).toHaveValue("Team2");
    await page.getByTestId("name-input").fill("  Hawks ");
    await page.getByTestId("dialog-change").click();
    await expect(dialog).toHaveCount(0);
    await expect(team(page, "team-name", 1)).toHaveText("  Hawks "); // used as typed, not trimmed
    await expect.poll(() => readStore(page)).toEqual({ team2Name: "  Hawks " });

    await team(page, "team-name", 0).click();
    await page.getByTestId("name-input").fill("");
    await page.getByTestId("dialog-change").click();
    await expect(team(page, "team-name", 0)).toHaveText("");
    await expect.poll(() => readStore(page)).toMatchObject({ team1Name: "" });
    // Before the reload, which starts a new count.
    await cuesSettled(page);
    expect(await cueCount(page, "click")).toBe(0);
    await page.reload();
    await expect(team(page, "team-name", 0)).toHaveText("");
    await expect(team(page, "team-name", 1)).toHaveText("  Hawks ");
  });

  test("the field opens with the name selected: the name typed replaces it", async ({ page }) => {
    await openBoard(page, { store: { team1Name: "Owls" } });
    await team(page, "team-name", 0).tap();
    const field = page.getByTestId("name-input");
    await expect(field).toHaveValue("Owls");
    await expect(field).toBeFocused();
    expect(await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([0, 4]);
    await page.keyboard.type("Hawks");
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("change-name-dialog")).toHaveCount(0);
    await expect(team(page, "team-name", 0)).toHaveText("Hawks");
    await expect.poll(() => readStore(page)).toEqual({ team1Name: "Hawks" });
  });

  test("Cancel, Escape and a tap outside keep the name", async ({ page }) => {
    await openBoard(page);
    const dialog = page.getByTestId("change-name-dialog");
    await team(page, "team-name", 0).tap();
    await page.getByTestId("name-input").fill("Other");
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await page.getByTestId("dialog-cancel").click();
    await expect(dialog).toHaveCount(0);
    await team(page, "team-name", 0).tap();
    await page.getByTestId("name-input").fill("Other");
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(team(page, "team-name", 0)).toHaveText("Team1");
    expect(await readStore(page)).toEqual({});
  });

  test("a name is text, never markup, and a long one shrinks to fit", async ({ page }) => {
    const markup = '<img src=x onerror="window.__owned=1"><b>Bold</b>';
    const long = "The Very Long Name Of A Basketball Club";
    await openBoard(page, { store: { team1Name: markup, team2Name: long } });
    await expect(team(page, "team-name", 0)).toHaveText(markup);
    await expect(team(page, "team-name", 0).locator("img, b")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();

    const fit = await team(page, "team-name", 1).evaluate((label) => {
      const text = label.querySelector<HTMLElement>(".auto-size-text");
      if (!text) return null;
      return { size: Number.parseFloat(getComputedStyle(text).fontSize), fits: text.scrollWidth <= text.clientWidth + 1 };
    });
    expect(fit?.size).toBeLessThan(120);
    expect(fit?.size).toBeGreaterThanOrEqual(12);
    expect(fit?.fits).toBe(true);
  });

  test("hidden while isShowTeam is off, and the score band takes the room", async ({ page }) => {
    await openBoard(page, { store: { isShowTeam: false } });
    await expect(page.getByTestId("team-names")).toHaveCount(0);
    await expect(team(page, "score", 0)).toBeVisible();
  });

  test("hidden in clock adjustment mode, back when it ends", async ({ page }) => {
    await openBoard(page);
    await page.getByTestId("option-adjust").tap();
    await expect(page.getByTestId("adjust-bar")).toBeVisible();
    await expect(page.getByTestId("team-names")).toHaveCount(0);
    await page.getByTestId("option-adjust").tap();
    await expect(page.getByTestId("team-names")).toBeVisible();
    await expect(team(page, "team-name", 0)).toHaveText("Team1");
  });
});
