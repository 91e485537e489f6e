import { expect, test, type Page } from "@playwright/test";
import { FRAME_KEY } from "../src/start_frame/frame_record";
import { expectQuiet, scoreText, tapCentre, watchFaults } from "./fault_actions";
import { openPaused } from "./clock_actions";
import { readStore, team } from "./helpers";

/** A tap, and the frame after it, behind which its write is made. */
async function tapScore(page: Page, teamIndex: 0 | 1): Promise<void> {
  await tapCentre(page, team(page, "score", teamIndex));
  await page.clock.runFor(100);
}

const readFrame = (page: Page) => page.evaluate((key) => localStorage.getItem(key), FRAME_KEY);

/** Runs the page's clock until the board has saved its start frame. */
async function frameSaved(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return (await readFrame(page)) !== null;
    })
    .toBe(true);
}

/**
 * Fills localStorage to its quota with another page's keys, as a full origin is: the browser
 * itself refuses the next write that needs room. Returns how many characters went in.
 */
function fillQuota(page: Page): Promise<number> {
  return page.evaluate(() => {
    let stored = 0;
    let index = 0;
    for (let size = 1 << 20; size >= 1; ) {
      try {
        localStorage.setItem(`filler.${index}`, "x".repeat(size));
        index += 1;
        stored += size;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return stored;
  });
}

const freeQuota = (page: Page) =>
  page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith("filler.")) localStorage.removeItem(key);
  });

test.describe("a full store", () => {
  test("the start frame goes so that a point is kept; with nothing left to drop the point still shows and the console says so", async ({ page }) => {
    const faults = watchFaults(page);
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    // No point stored yet: the first one needs room of its own.
    await openPaused(page, { store: { team1Name: "Hawks" } });
    await frameSaved(page);
    expect(await fillQuota(page)).toBeGreaterThan(0);

    await tapScore(page, 0);
    expect(await scoreText(page, 0)).toBe("1");
    expect(await readFrame(page), "the frame made room").toBeNull();
    await expect.poll(() => readStore(page)).toEqual({ team1Name: "Hawks", team1Point: 1 });
    expect(warnings).toEqual([]);

    // Full again, and no frame to give room: whatever frame the board saved meanwhile is gone.
    await page.clock.runFor(5000);
    await page.evaluate((key) => localStorage.removeItem(key), FRAME_KEY);
    await fillQuota(page);
    await tapScore(page, 1);
    expect(await scoreText(page, 1)).toBe("1");
    await expect.poll(() => warnings.some((w) => /quota/i.test(w)), { message: "a warning on the console" }).toBe(true);
    expect(await readStore(page)).toEqual({ team1Name: "Hawks", team1Point: 1 });

    // Room again: the next point is stored with the one refused before.
    await freeQuota(page);
    await tapScore(page, 1);
    await expect.poll(() => readStore(page)).toEqual({ team1Name: "Hawks", team1Point: 1, team2Point: 2 });
    await expectQuiet(page, faults);
  });
});
