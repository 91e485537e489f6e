import { expect, test, type Page } from "@playwright/test";
import { openBoard } from "./helpers";
import { displayDevice, displayScore, expectStatus, shareThrough, startMosquitto, type RunningMosquitto } from "./broker_actions";
import { openSettings } from "./settings_actions";

/**
 * Who follows the board, and a board open in two tabs (two pages of one browser context: one
 * storage, one key store), through a Mosquitto of the test's own. The board's clock is real: a
 * display that goes is forgotten after its last "here" is 5 s old.
 */
let broker: RunningMosquitto;

test.beforeEach(async () => {
  broker = await startMosquitto();
});

test.afterEach(async () => {
  await broker.stop();
});

const followers = (page: Page) => page.getByTestId("live-followers");
const tapPoint = (page: Page, team: 0 | 1) => page.getByTestId("point-plus").and(page.locator(`[data-team="${team}"]`)).tap();

test("the settings count the displays that follow the board, and say when the last one is lost", async ({ page, browser }) => {
  test.setTimeout(40_000);
  await openBoard(page);
  const link = await shareThrough(page, broker.wsUrl);
  await openSettings(page);
  await expect(followers(page)).toHaveAttribute("data-displays", "0");
  await expect(followers(page)).toHaveAttribute("data-controllers", "0");
  const displays = [await displayDevice(browser, link), await displayDevice(browser, link)];
  for (const d of displays) await expectStatus(d, "live");
  await expect(followers(page)).toHaveAttribute("data-displays", "2", { timeout: 10_000 });
  await expect(followers(page)).not.toContainText("lost");

  await displays[0]!.context().close();
  await expect(followers(page)).toHaveAttribute("data-displays", "1", { timeout: 15_000 });
  await displays[1]!.context().close();
  await expect(followers(page)).toHaveAttribute("data-displays", "0", { timeout: 15_000 });
  await expect(followers(page)).toContainText("The last display has lost the board");
});

test("two tabs of one board: displays follow the tab in use, and go on following when either tab closes", async ({ page, browser }) => {
  test.setTimeout(60_000);
  await openBoard(page);
  const link = await shareThrough(page, broker.wsUrl);
  const display = await displayDevice(browser, link);
  await expectStatus(display, "live");
  const clockOf = (p: Page) => p.getByTestId("game-clock");

  // The same board in a second tab: same storage (scores and names are one), its own clocks; it
  // waits while the first publishes.
  const second = await page.context().newPage();
  await openBoard(second);

  // The operator starts the game clock in the first tab: displays show it run, not the newer tab's clock at rest.
  await clockOf(page).tap();
  await expect(clockOf(page)).not.toHaveText("10:00");
  await expect(clockOf(display)).not.toHaveText("10:00", { timeout: 10_000 });

  // Then works the second tab: the displays follow it (its clock at rest) from its first tap.
  await tapPoint(second, 1);
  await expect.poll(() => displayScore(display, 1), { timeout: 10_000 }).toEqual(["", "", "1"]);
  // The point may first reach the displays through the first tab (the tabs share the score)
  // while the second one's connection to the broker is still being made.
  await expect(clockOf(display)).toHaveText("10:00", { timeout: 10_000 });
  await expectStatus(display, "live");

  // The tab in use closes: the first tab takes over, and the displays follow it, live, its clock running.
  await second.close();
  await expect(clockOf(display)).not.toHaveText("10:00", { timeout: 10_000 });
  await expectStatus(display, "live");
  await tapPoint(page, 0);
  await expect.poll(() => displayScore(display, 0), { timeout: 10_000 }).toEqual(["", "", "1"]);
  await expectStatus(display, "live");
});
