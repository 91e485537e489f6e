import { expect, test } from "@playwright/test";
import { cueCount, cuesSettled, openBoard, readStore } from "./helpers";
import { expectScore, openScoreEntry } from "./panel_actions";

test.describe("score entry", () => {
  test.beforeEach(async ({ page }) => {
    await openBoard(page, { store: { team1Point: 42, team2Point: 9 }, fakeClock: true });
  });

  test("an empty field is refused with a message; then 7 is set", async ({ page }) => {
    const dialog = await openScoreEntry(page, 0);
    const field = page.getByTestId("score-input");
    await expect(field).toHaveValue("42");
    await field.fill("");
    await expect(page.getByTestId("score-input-error")).toHaveCount(0); // no check while typing
    await page.getByTestId("dialog-change").click();
    await expect(page.getByTestId("score-input-error")).toHaveText("Enter the score");
    await expect(dialog).toBeVisible();
    await expectScore(page, 0, ["", "4", "2"]);

    await field.pressSequentially("7");
    await expect(page.getByTestId("score-input-error")).toBeVisible(); // stays until the next "Change"
    await page.getByTestId("dialog-change").click();
    await expect(dialog).toHaveCount(0);
    await expectScore(page, 0, ["", "", "7"]);
    await expect.poll(() => readStore(page)).toMatchObject({ team1Point: 7, team2Point: 9 });
  });

  test("0, 0, 7 sets 7; a fourth digit, signs and letters are dropped", async ({ page }) => {
    await openScoreEntry(page, 1);
    const field = page.getByTestId("score-input");
    await field.fill("");
    await field.pressSequentially("0-0.7");
    await expect(field).toHaveValue("007");
    await field.pressSequentially("5a");
    await expect(field).toHaveValue("007");
    await field.press("Home");
    await field.pressSequentially("1");
    await expect(field).toHaveValue("007"); // a full field refuses a digit anywhere
    await page.getByTestId("dialog-change").click();
    await expect(page.getByTestId("score-input-dialog")).toHaveCount(0);
    await expectScore(page, 1, ["", "", "7"]);
    await expect.poll(() => readStore(page)).toMatchObject({ team1Point: 42, team2Point: 7 });
  });

  test("pasted and IME text keeps only its digits, full-width ones included", async ({ page }) => {
    await openScoreEntry(page, 0);
    const field = page.getByTestId("score-input");
    await field.fill("");
    await page.keyboard.insertText("x1y"); // as a paste or a drop arrives: one insertion
    await expect(field).toHaveValue("1");
    await page.keyboard.insertText("２３４"); // full-width digits, cut to three in all
    await expect(field).toHaveValue("123");

    // An IME composition is left alone until it is committed.
    await field.fill("");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.imeSetComposition", { text: "５ａ", selectionStart: 2, selectionEnd: 2 });
    await cdp.send("Input.insertText", { text: "５ａ" });
    await expect(field).toHaveValue("5");
    await page.getByTestId("dialog-change").click();
    await expectScore(page, 0, ["", "", "5"]);
  });

  test("the field opens with its score selected: the digits typed replace it", async ({ page }) => {
    await openScoreEntry(page, 1);
    const field = page.getByTestId("score-input");
    await expect(field).toHaveValue("9");
    await expect(field).toBeFocused();
    expect(await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([0, 1]);
    await page.keyboard.type("15");
    await expect(field).toHaveValue("15");
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("score-input-dialog")).toHaveCount(0);
    await expectScore(page, 1, ["", "1", "5"]);
    await expect.poll(() => readStore(page)).toMatchObject({ team1Point: 42, team2Point: 15 });

    // Opened again, the new score is selected whole.
    await openScoreEntry(page, 1);
    await page.keyboard.type("3");
    await expect(page.getByTestId("score-input")).toHaveValue("3");
  });

  test("Change without an edit keeps the score and closes", async ({ page }) => {
    await openScoreEntry(page, 0);
    await page.getByTestId("dialog-change").click();
    await expect(page.getByTestId("score-input-dialog")).toHaveCount(0);
    await expectScore(page, 0, ["", "4", "2"]);
    await expect.poll(() => readStore(page)).toMatchObject({ team1Point: 42 });
  });

  test("Cancel, Escape and a tap outside change nothing; no dialog control clicks", async ({ page }) => {
    const dialog = await openScoreEntry(page, 0);
    const field = page.getByTestId("score-input");
    await field.fill("5");
    await page.mouse.click(5, 5); // the backdrop
    await expect(dialog).toBeVisible();
    await page.getByTestId("dialog-cancel").click();
    await expect(dialog).toHaveCount(0);

    await openScoreEntry(page, 0);
    await field.fill("6");
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);

    await expectScore(page, 0, ["", "4", "2"]);
    expect(await readStore(page)).toEqual({ team1Point: 42, team2Point: 9 });
    await cuesSettled(page);
    expect(await cueCount(page, "click")).toBe(0);
  });
});
