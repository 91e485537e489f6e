/*
 * Tests the point and foul counters through taps, and checks each result in up to three places:
 * the digits shown, the click cues and the stored values. The first two groups cover the limits,
 * from stopping at 0 to counting past the three score cells. The last group changes counters and
 * the shot clock, has the settings redraw their panels, and then taps once more to see that
 * counting goes on from the right value.
 */
import { expect, test } from "@playwright/test";
import { expectCues, openBoard, readStore, team } from "./helpers";
import { expectScore } from "./panel_actions";
import { openSettings, pick } from "./settings_actions";

test.describe("point buttons", () => {
  test("plus and minus act on their own team; minus stops at 0 but still clicks", async ({ page }) => {
    await openBoard(page, { store: { team1Point: 2, team2Point: 5 } });
    const minus = team(page, "point-buttons", 0).getByTestId("point-minus");
    // Starting at 2, five taps give 1, 0, 0, 0, 0; the three without effect still click, so five
    // cues are expected.
    for (let i = 0; i < 5; i++) await minus.tap();
    await expectScore(page, 0, ["", "", "0"]);
    await expectCues(page, "click", 5);
    await team(page, "point-buttons", 1).getByTestId("point-plus").tap();
    await expectScore(page, 1, ["", "", "6"]);
    // toEqual allows no further keys. A zero reached by minus is stored as 0.
    await expect.poll(() => readStore(page)).toEqual({ team1Point: 0, team2Point: 6 });
  });

  test("plus at 999 gives 1000, shown as 000", async ({ page }) => {
    await openBoard(page, { store: { team1Point: 999 } });
    // 999 plus 1 is stored in full as 1000, while the three cells show only its last three digits.
    await team(page, "point-buttons", 0).getByTestId("point-plus").tap();
    await expectScore(page, 0, ["0", "0", "0"]);
    await expect.poll(() => readStore(page)).toMatchObject({ team1Point: 1000 });
  });
});

test.describe("foul counter", () => {
  test("taps count without limit, minus stops at 0, and both survive a reload", async ({ page }) => {
    await openBoard(page, { store: { team1Foul: 9, team2Foul: 1 } });
    const count1 = team(page, "foul-count", 0);
    await count1.tap();
    await expect(count1).toHaveText("10");
    await count1.tap();
    await expect(count1).toHaveText("11");

    const minus2 = team(page, "foul", 1).getByTestId("foul-minus");
    for (let i = 0; i < 3; i++) await minus2.tap();
    await expect(team(page, "foul-count", 1)).toHaveText("0");
    // Two taps on the first count and three on the other team's minus, of which only one changed
    // anything.
    await expectCues(page, "click", 5);
    await expect.poll(() => readStore(page)).toEqual({ team1Foul: 11, team2Foul: 0 });

    await page.reload();
    await expect(team(page, "foul-count", 0)).toHaveText("11");
    await expect(team(page, "foul-count", 1)).toHaveText("0");
  });

  test("the label follows the language", async ({ page }) => {
    await openBoard(page, { languages: ["ja-JP"] });
    await expect(team(page, "foul", 0).getByTestId("foul-label")).toHaveText("ファール");
  });

  // One index with a palette colour and one without, each made into a test of its own.
  for (const [foulColor, css] of [
    [3, "rgb(255, 235, 59)"], // yellow, for both teams
    [7, "rgb(33, 150, 243)"], // outside the palette: the text button's own colour
  ] as const) {
    test(`foul colour index ${foulColor} draws both counts in ${css}`, async ({ page }) => {
      await openBoard(page, { store: { foulColor } });
      for (const teamIndex of [0, 1] as const) await expect(team(page, "foul-count", teamIndex)).toHaveCSS("color", css);
    });
  }
});

test.describe("values drawn between renders", () => {
  test("a point, a foul and a running shot clock keep their values when a setting redraws their panels", async ({ page }) => {
    // Starts one short of a change in digits for fouls: 9 becomes 10, and 41 points become 42 with
    // the taps below.
    await openBoard(page, { store: { team1Point: 41, team1Foul: 9 }, fakeClock: true });
    await team(page, "score", 0).tap();
    await team(page, "foul-count", 0).tap();
    await page.getByTestId("shot-clock-digits").tap();
    // Three seconds of fake time bring the shot clock to 21, a value that a redraw from the
    // starting length would not show.
    await page.clock.runFor(3_000);
    await expect(page.getByTestId("shot-clock-digit")).toHaveText(["2", "1"]);
    await page.getByTestId("shot-clock-digits").tap(); // paused at 21

    // Zero padding redraws the score cells; the colour redraws both panels.
    await openSettings(page);
    await page.getByTestId("switch-is0Padding").click();
    await pick(page, "picker-foulColor", "Orange");
    await pick(page, "picker-team1ScoreColor", "Green");
    await page.getByTestId("setting-back").click();

    // With padding on, 42 fills all three cells as 0, 4, 2; a redraw from the value at load would
    // give 041.
    await expectScore(page, 0, ["0", "4", "2"]);
    await expect(team(page, "score", 0)).toHaveAccessibleName("Team1 042");
    await expect(team(page, "foul-count", 0)).toHaveText("10");
    await expect(page.getByTestId("shot-clock-digit")).toHaveText(["2", "1"]);
    // The next tap must give 43, which shows that the count itself, and not just the picture,
    // outlived the redraw.
    await team(page, "score", 0).tap();
    await expectScore(page, 0, ["0", "4", "3"]);
  });
});
