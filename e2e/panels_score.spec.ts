import { expect, test } from "@playwright/test";
import { openBoard, readStore, team } from "./helpers";
import { expectScore, holdMouse } from "./panel_actions";

test.describe("score panel", () => {
  // points, cells without zero padding, cells with it ("" is a blank cell)
  const table: [number, [string, string, string], [string, string, string]][] = [
    [0, ["", "", "0"], ["0", "0", "0"]],
    [7, ["", "", "7"], ["0", "0", "7"]],
    [42, ["", "4", "2"], ["0", "4", "2"]],
    [100, ["1", "0", "0"], ["1", "0", "0"]],
    [999, ["9", "9", "9"], ["9", "9", "9"]],
    [1000, ["0", "0", "0"], ["0", "0", "0"]],
    [1234, ["2", "3", "4"], ["2", "3", "4"]],
  ];
  for (const [points, plain, padded] of table) {
    for (const is0Padding of [false, true]) {
      test(`${points} points${is0Padding ? " with zero padding" : ""}`, async ({ page }) => {
        await openBoard(page, { store: { team1Point: points, is0Padding } });
        await expectScore(page, 0, is0Padding ? padded : plain);
        // Every cell keeps its dim "0" behind the lit text, blank or not.
        const dim = team(page, "score", 0).locator("svg text:not([data-testid])");
        await expect(dim).toHaveText(["0", "0", "0"]);
      });
    }
  }

  test("digits take the team's palette colour; an index outside the palette keeps white", async ({ page }) => {
    await openBoard(page, { store: { team1ScoreColor: 7, team2ScoreColor: 4 } });
    const white = "rgb(255, 255, 255)";
    const green = "rgb(76, 175, 80)";
    for (const [teamIndex, fill] of [[0, white], [1, green]] as const) {
      const cells = team(page, "score", teamIndex).getByTestId("score-digit");
      for (let i = 0; i < 3; i++) await expect(cells.nth(i)).toHaveCSS("fill", fill);
    }
  });

  test("a tap adds a point to its own team and survives a reload", async ({ page }) => {
    await openBoard(page, { store: { team1Point: 41, team2Point: 5 } });
    await team(page, "score", 0).tap();
    await expectScore(page, 0, ["", "4", "2"]);
    await expectScore(page, 1, ["", "", "5"]);
    await team(page, "score", 1).click();
    await expectScore(page, 1, ["", "", "6"]);
    await expect.poll(() => readStore(page)).toMatchObject({ team1Point: 42, team2Point: 6 });
    await page.reload();
    await expectScore(page, 0, ["", "4", "2"]);
    await expectScore(page, 1, ["", "", "6"]);
  });

  test("a burst of 20 quick taps gives 20 points", async ({ page }) => {
    await openBoard(page);
    const box = await team(page, "score", 1).boundingBox();
    if (!box) throw new Error("no score panel");
    for (let i = 0; i < 20; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expectScore(page, 1, ["", "2", "0"]);
    await expect.poll(() => readStore(page)).toMatchObject({ team2Point: 20 });
  });

  test("from 999 the count goes on: 1000 shows 000, then 001", async ({ page }) => {
    await openBoard(page, { store: { team2Point: 999 } });
    await team(page, "score", 1).tap();
    await expectScore(page, 1, ["0", "0", "0"]);
    await team(page, "score", 1).tap();
    await expectScore(page, 1, ["0", "0", "1"]);
    await expect.poll(() => readStore(page)).toMatchObject({ team2Point: 1001 });
  });

  test("a long press opens score entry and adds no point; a shorter press is a tap", async ({ page }) => {
    await openBoard(page, { store: { team1Point: 3 }, fakeClock: true });
    const score = team(page, "score", 0);
    await holdMouse(page, score, 300);
    await expectScore(page, 0, ["", "", "4"]);
    await expect(page.getByTestId("score-input-dialog")).toHaveCount(0);

    await holdMouse(page, score, 500);
    await expect(page.getByTestId("score-input-dialog")).toBeVisible();
    await expect(page.getByTestId("score-input")).toHaveValue("4");
    await page.getByTestId("dialog-cancel").click();
    await expect(page.getByTestId("score-input-dialog")).toHaveCount(0);
    await expectScore(page, 0, ["", "", "4"]);
    expect((await readStore(page)).team1Point).toBe(4);
  });

  test("a touch held 500 ms opens score entry without a point", async ({ page }) => {
    await openBoard(page, { store: { team2Point: 8 }, fakeClock: true });
    const box = await team(page, "score", 1).boundingBox();
    if (!box) throw new Error("no score panel");
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await page.clock.runFor(500);
    await expect(page.getByTestId("score-input-dialog")).toBeVisible();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(page.getByTestId("score-input")).toHaveValue("8");
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("score-input-dialog")).toHaveCount(0);
    await expectScore(page, 1, ["", "", "8"]);
  });

  test("a press that wanders far is no long press", async ({ page }) => {
    await openBoard(page, { fakeClock: true });
    const box = await team(page, "score", 0).boundingBox();
    if (!box) throw new Error("no score panel");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2, { steps: 4 });
    await page.clock.runFor(600);
    await page.mouse.up();
    await expect(page.getByTestId("score-input-dialog")).toHaveCount(0);
  });
});
