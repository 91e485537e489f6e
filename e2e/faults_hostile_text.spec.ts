import { expect, test, type Page } from "@playwright/test";
import { expectQuiet, tapCentre, watchFaults } from "./fault_actions";
import { openBoard, readStore, team } from "./helpers";

// Names an operator could type or paste, or another app version could have stored.
const names: [string, string][] = [
  ["an image tag with an error handler", "<img src=x onerror=alert(1)>"],
  ["a tag breaking out of an attribute", '"><script>alert(1)</script><b>'],
  ["an entity and a comment", "&lt;b&gt; &amp; <!-- x -->"],
  ["10,000 characters", "W".repeat(10_000)],
  ["right-to-left text with an override", "\u202Eصقور القدس\u202C שועלים"],
  ["combining characters", "Z\u0334\u0327\u031B\u0317\u0356a\u0337\u0320l\u0335\u0353g\u0338\u0326o\u0336\u0359"],
  ["emoji with joiners and flags", "🏀🔥👨‍👩‍👧‍👦🇯🇵🏳️‍🌈"],
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the board's bands are, to compare with a board under ordinary names. */
async function bandBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="board"] > *')].map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/** The label's text as laid out: its font size, its own box, the card and the row around it. */
async function nameLayout(page: Page, teamIndex: 0 | 1) {
  return team(page, "team-name", teamIndex).evaluate((label) => {
    const text = label.querySelector("span");
    const row = label.closest('[data-testid="team-names"]');
    if (!text || !row) throw new Error("no name text");
    const range = document.createRange();
    range.selectNodeContents(text);
    const rect = (el: Element) => el.getBoundingClientRect();
    return {
      fontSize: Number.parseFloat(getComputedStyle(text).fontSize),
      inkWidth: range.getBoundingClientRect().width,
      text: rect(text),
      card: rect(label),
      row: rect(row),
    };
  });
}

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

test.describe("hostile team names", () => {
  for (const [what, name] of names) {
    test(`${what}: shown literally, shrunk to fit, no script, no layout outside its band`, async ({ page }) => {
      const faults = watchFaults(page);
      await openBoard(page, { store: { team2Name: name } });
      const ordinary = await bandBoxes(page);

      // Team 2 has it from the store; team 1 gets it through the rename dialog.
      await tapCentre(page, team(page, "team-name", 0));
      await page.getByTestId("name-input").fill(name);
      await page.getByTestId("dialog-change").click();
      await expect(page.getByTestId("change-name-dialog")).toHaveCount(0);

      for (const load of ["as entered", "after a reload"]) {
        if (load === "after a reload") {
          await page.reload();
          await expect(page.getByTestId("board")).toBeVisible();
        }
        for (const teamIndex of [0, 1] as const) {
          const label = team(page, "team-name", teamIndex);
          expect(await label.evaluate((el) => el.textContent), `${load}, team ${teamIndex + 1}`).toBe(name);
          const layout = await nameLayout(page, teamIndex);
          // The largest size that fits, or the smallest with the rest cut off inside the card.
          expect(layout.fontSize).toBeGreaterThanOrEqual(12);
          expect(layout.fontSize).toBeLessThanOrEqual(120);
          if (layout.fontSize > 12) expect(layout.inkWidth).toBeLessThanOrEqual(layout.text.width + 1);
          expect(inside(layout.text, layout.card), "text inside its card").toBe(true);
          expect(inside(layout.card, layout.row), "card inside the row").toBe(true);
        }
        expect(await bandBoxes(page)).toEqual(ordinary);
        // Nothing of the name became markup.
        expect(await page.locator('[data-testid="board"] :is(img, script, b)').count()).toBe(0);
      }
      expect(await readStore(page)).toEqual({ team1Name: name, team2Name: name });
      await expectQuiet(page, faults);
    });
  }
});
