import { expect, test, type Page } from "@playwright/test";
import { team } from "./helpers";
import { expectStatus, openLiveView, post, postState, snapshot } from "./live_actions";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of everything on a display that shows a number: score and shot clock cells, the game clock, the fouls. */
function numberBoxes(page: Page): Promise<{ what: string; box: Box }[]> {
  return page.evaluate(() => {
    const cells = [...document.querySelectorAll('[data-testid="score-digit"], [data-testid="shot-clock-digit"]')].map((el) => el.closest("svg") ?? el);
    const rest = [...document.querySelectorAll('[data-testid="game-clock"], [data-testid="foul-count"]')];
    return [...cells, ...rest].map((el) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return { what: `${el.getAttribute("data-testid") ?? el.querySelector("[data-testid]")?.getAttribute("data-testid")}`, box: { x, y, width, height } };
    });
  });
}

test.describe("the display's status line", () => {
  for (const [width, height] of [[1280, 720], [1920, 1080], [3840, 2160]] as const) {
    test(`covers no digit at ${width}×${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const now = await openLiveView(page, "display");
      // With the names row, and without it (the scores then take its height).
      for (const showTeamNames of [true, false]) {
        await postState(page, snapshot(now, (s) => {
          s.threeDigits = true;
          s.teams[0].points = 188;
          s.teams[1].fouls = 10;
          s.showTeamNames = showTeamNames;
        }));
        await expectStatus(page, "live");
        await post(page, { v: 2, t: "bye" });
        await expectStatus(page, "stale");
        const banner = page.getByTestId("display-status");
        await expect(banner).toHaveText("The scoreboard is not connected");
        const bannerBox = (await banner.boundingBox())!;
        // On the screen, and one line high.
        expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(height);
        expect(bannerBox.height).toBeLessThan(height / 8);
        const numbers = await numberBoxes(page);
        expect(numbers.length).toBe(3 + 3 + 2 + 1 + 2);
        for (const { what, box } of numbers) {
          expect(box.width, what).toBeGreaterThan(0);
          expect(overlaps(bannerBox, box), `${what} under the status line (names ${showTeamNames ? "shown" : "hidden"})`).toBe(false);
        }
      }
    });
  }
});

test.describe("the overlay's teams", () => {
  for (const place of ["bottom", "corner"] as const) {
    test(`labels fouls as fouls and draws both names at one size (${place})`, async ({ page }) => {
      await page.setViewportSize({ width: 1920, height: 1080 });
      const now = await openLiveView(page, "overlay", { place });
      await postState(page, snapshot(now, (s) => {
        s.teams[0].name = "Al";
        s.teams[1].name = "Northern Territory Thunderbolts";
        s.teams[0].fouls = 2;
        s.teams[1].fouls = 1;
      }));
      await expect(team(page, "team-name", 1)).toHaveText("Northern Territory Thunderbolts");
      for (const teamIndex of [0, 1] as const) {
        const fouls = team(page, "foul-count", teamIndex).locator("xpath=..");
        await expect(fouls).toHaveText(`Fouls${teamIndex === 0 ? 2 : 1}`);
      }
      const sizes = () =>
        page.evaluate(() =>
          [0, 1].map((i) => {
            const text = document.querySelector(`[data-testid="team-name"][data-team="${i}"] > span`)!;
            return { size: getComputedStyle(text).fontSize, fits: text.scrollWidth <= text.clientWidth };
          }),
        );
      // Fitted once the boxes are measured: the long name at the size it fits, the short one with it.
      await expect.poll(async () => (await sizes())[1]!.fits).toBe(true);
      const [short, long] = await sizes();
      expect(short!.size).toBe(long!.size);
      expect(Number.parseFloat(long!.size)).toBeGreaterThan(8);
    });
  }
});
