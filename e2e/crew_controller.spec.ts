import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { openPaused } from "./clock_actions";
import { openBoard } from "./helpers";
import { addController, controllerPage, expectController, shotOf } from "./crew_actions";
import { ROOM, runDevice } from "./live_actions";
import { timeouts } from "./game_details_actions";
import { chooseRules } from "./settings_actions";
import { team } from "./helpers";

/**
 * The table crew on one device: the board (the test's page) and a controller in a second page
 * of the same context, over the BroadcastChannel, under one stopped fake clock.
 */
async function sharedBoard(board: Page): Promise<void> {
  await openPaused(board, { store: { isLiveShare: true, liveRoom: ROOM } });
  await board.clock.runFor(1_000);
}

test.describe("a controller on this device", () => {
  test("a shot clock controller runs the board's shot clock and shows the board's readings, and nothing else", async ({ page: board }) => {
    await sharedBoard(board);
    const href = await addController(board, "shotclock", { qr: false });
    // Its own link: nothing of the display link's room is in it.
    expect(href).toContain("view=controller");
    expect(href).not.toContain(ROOM);
    const controller = await controllerPage(board.context(), href);
    await expectController(controller, "live");

    await expect(controller.getByTestId("shot-clock-digits")).toBeVisible();
    await expect(controller.getByTestId("shot-clock-preset")).toBeVisible();
    await expect(controller.getByTestId("shot-clock-reset")).toBeVisible();
    for (const other of ["game-clock", "point-plus", "point-minus", "foul-count", "foul-minus", "score"]) await expect(controller.getByTestId(other)).toHaveCount(0);

    await controller.getByTestId("shot-clock-digits").tap();
    await runDevice(board, 3_000);
    await expect.poll(() => shotOf(board)).toBe("21");
    await expect.poll(() => shotOf(controller)).toBe("21");
    // Pending only until the board's state showed the press.
    await expect(controller.locator("[data-pending]")).toHaveCount(0);

    await controller.getByTestId("shot-clock-preset").tap();
    await expect.poll(() => shotOf(board)).toBe("14");
    await expect.poll(() => shotOf(controller)).toBe("14");
    await controller.getByTestId("shot-clock-reset").tap();
    await expect(controller.getByTestId("shot-clock-preset")).toHaveText("24");
    // While the game clock is adjusted the board has no shot clock: the board refuses the press, and the controller says so.
    await board.getByTestId("option-adjust").click();
    await expect(board.getByTestId("adjust-bar")).toBeVisible();
    await controller.getByTestId("shot-clock-digits").tap();
    await expect(controller.getByTestId("controller-refusal")).toHaveText("The scoreboard did not take this press");
    await board.clock.runFor(2_000);
    await board.getByTestId("option-adjust").click();
    await expect(board.getByTestId("adjust-bar")).toHaveCount(0);
    await expect.poll(() => shotOf(board)).toBe("24");
    // The board's own taps and the controller's make one game.
    await board.getByTestId("shot-clock-digits").tap();
    await runDevice(board, 2_000);
    // Adjusting put the shot clock back to 24.
    await expect.poll(() => shotOf(board)).toBe("22");
    await expect.poll(() => shotOf(controller)).toBe("22");
  });

  test("a scorer presses everything the board has; Remove ends its access at once", async ({ page: board }) => {
    await sharedBoard(board);
    const href = await addController(board, "scorer", { qr: false });
    const controller = await controllerPage(board.context(), href);
    await expectController(controller, "live");

    await controller.locator('[data-testid="point-plus"][data-team="1"]').tap();
    await controller.locator('[data-testid="point-plus"][data-team="1"]').tap();
    await controller.locator('[data-testid="point-minus"][data-team="1"]').tap();
    await controller.locator('[data-testid="foul-count"][data-team="0"]').tap();
    await controller.locator('[data-testid="foul-count"][data-team="0"]').tap();
    await controller.locator('[data-testid="foul-minus"][data-team="0"]').tap();
    await expect(board.locator('[data-testid="score"][data-team="1"] [data-testid="score-digit"]').last()).toHaveText("1");
    await expect(board.locator('[data-testid="foul-count"][data-team="0"]')).toHaveText("1");
    await expect(controller.locator('[data-testid="score"][data-team="1"] [data-testid="score-digit"]').last()).toHaveText("1");
    await expect(controller.locator('[data-testid="foul-count"][data-team="0"]')).toContainText("1");

    await controller.getByTestId("game-clock").tap();
    await runDevice(board, 2_000);
    await expect(board.getByTestId("game-clock")).toHaveText("09:58");
    await expect(controller.getByTestId("game-clock")).toHaveText("09:58");

    // Removed: the controller says so at once, and a press then is refused where it is made.
    await board.bringToFront();
    await board.getByTestId("option-menu").tap();
    await board.getByTestId("menu-settings").tap();
    await expect(board.locator('[data-testid="live-controller"][data-role="scorer"]')).toHaveCount(1);
    await board.getByTestId("live-controller-remove").click();
    await expect(board.getByTestId("live-controller")).toHaveCount(0);
    await expectController(controller, "lost");
    await controller.locator('[data-testid="point-plus"][data-team="0"]').tap();
    await expect(controller.getByTestId("controller-refusal")).toHaveText("Not sent: the scoreboard cannot be reached");
    await board.getByTestId("setting-back").click();
    await expect(board.locator('[data-testid="score"][data-team="0"] [data-testid="score-digit"]').last()).toHaveText("0");
  });

  test("the board closed: the controller is lost at once and refuses presses visibly; nothing comes of them later", async ({ page: board, context }) => {
    await sharedBoard(board);
    const href = await addController(board, "timer", { qr: false });
    const controller = await controllerPage(context, href);
    await expectController(controller, "live");
    await expect(controller.getByTestId("game-clock")).toBeVisible();
    await expect(controller.getByTestId("point-plus")).toHaveCount(0);

    await board.close();
    await expectController(controller, "lost");
    await controller.getByTestId("game-clock").tap();
    await expect(controller.getByTestId("controller-refusal")).toHaveText("Not sent: the scoreboard cannot be reached");

    // The board back: its clock was never started by the refused press.
    const again = await context.newPage();
    await again.goto("./");
    await expect(again.getByTestId("board")).toBeVisible();
    await again.clock.runFor(1_000);
    await expectController(controller, "live");
    await again.clock.runFor(2_000);
    await expect(again.getByTestId("game-clock")).toHaveText("10:00");
    await expect(controller.getByTestId("game-clock")).toHaveText("10:00");
  });

  test("two tabs of the board: a controller's press counts once, and the other tab takes the crew over when the first closes", async ({ page: board, context }) => {
    await sharedBoard(board);
    const second = await context.newPage();
    await second.goto("./");
    await expect(second.getByTestId("board")).toBeVisible();
    await second.clock.runFor(1_000);
    await board.bringToFront();
    const href = await addController(board, "scorer", { qr: false });
    const controller = await controllerPage(context, href);
    await expectController(controller, "live");
    const points = (page: typeof board) => page.locator('[data-testid="score"][data-team="0"] [data-testid="score-digit"]').last();

    await controller.locator('[data-testid="point-plus"][data-team="0"]').tap();
    await expect(controller.locator("[data-pending]")).toHaveCount(0);
    await expect(points(board)).toHaveText("1");
    await expect(points(second)).toHaveText("1");
    await expect(points(controller)).toHaveText("1");

    await board.close();
    await second.clock.runFor(2_000);
    await expectController(controller, "live");
    await controller.locator('[data-testid="point-plus"][data-team="0"]').tap();
    await expect(points(second)).toHaveText("2");
    await expect(points(controller)).toHaveText("2");
  });

  test("the crew's settings and a scorer's controller, live and lost: no serious accessibility finding, every control named", async ({ page: board, context }) => {
    const serious = async (page: Page) =>
      (await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze()).violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id);
    // In real time: the checker runs on the page's own timers.
    await openBoard(board, { store: { isLiveShare: true, liveRoom: ROOM } });
    const href = await addController(board, "scorer", { qr: false });
    await board.getByTestId("option-menu").tap();
    await board.getByTestId("menu-settings").tap();
    await expect(board.getByTestId("live-controller")).toHaveCount(1);
    expect(await serious(board)).toEqual([]);
    await expect(board.getByTestId("live-controller-remove")).toHaveAccessibleName(/^Remove Everything \(scorer\) /);
    await board.getByTestId("setting-back").click();

    const controller = await controllerPage(context, href);
    await expectController(controller, "live");
    expect(await serious(controller)).toEqual([]);
    for (const control of await controller.getByRole("button").all()) await expect(control).toHaveAccessibleName(/\S/);
    await board.close();
    await expectController(controller, "lost");
    expect(await serious(controller)).toEqual([]);
  });

  test("a controller's preset is the board's other reset, whatever resets the board's rules give it", async ({ page: board }) => {
    await openPaused(board, { store: { isLiveShare: true, liveRoom: ROOM, shotClockPreset: "30/20" } });
    await board.clock.runFor(1_000);
    const href = await addController(board, "shotclock", { qr: false });
    const controller = await controllerPage(board.context(), href);
    await expectController(controller, "live");
    await expect.poll(() => shotOf(controller)).toBe("30");
    await expect(controller.getByTestId("shot-clock-preset")).toHaveText("20");
    await controller.getByTestId("shot-clock-preset").tap();
    await expect.poll(() => shotOf(board)).toBe("20");
    await expect(controller.getByTestId("shot-clock-preset")).toHaveText("30");
  });

  test("a controller shows the board's game details and a timeout's countdown while it runs", async ({ page: board }) => {
    await sharedBoard(board);
    await chooseRules(board, "ncaa-men");
    const href = await addController(board, "scorer", { qr: false });
    const controller = await controllerPage(board.context(), href);
    await expectController(controller, "live");
    await expect(controller.getByTestId("period")).toHaveText(await board.getByTestId("period").innerText());
    await expect(team(controller, "timeouts", 1)).toHaveAttribute("data-left", (await team(board, "timeouts", 1).getAttribute("data-left")) ?? "");
    // The clock fills its button, and the strip above takes no control's room: none overlaps another.
    const [button, reading, shot, foul] = await Promise.all(
      [controller.getByTestId("game-clock"), controller.getByTestId("game-clock-reading"), controller.getByTestId("shot-clock-digits"), team(controller, "foul-count", 0)].map((l) => l.boundingBox()),
    );
    expect(reading!.width).toBeGreaterThan(button!.width * 0.9);
    expect(shot!.y).toBeGreaterThanOrEqual(Math.max(button!.y + button!.height, foul!.y + foul!.height));
    await board.bringToFront();
    await timeouts(board, 1).click();
    const countdown = controller.getByTestId("timeout-clock").getByTestId("break-clock-time");
    await expect(countdown).toHaveText("1:00");
    await expect(team(controller, "timeouts", 1)).toHaveAttribute("data-left", (await team(board, "timeouts", 1).getAttribute("data-left")) ?? "");
    // Time moves in small steps, as it does for real: the controller hears the board's beats as they come.
    for (let i = 0; i < 80; i += 1) await runDevice(board, 250);
    await expect(countdown).toHaveText("0:40");
    await board.getByTestId("timeout-clock").click();
    await expect(controller.getByTestId("timeout-clock")).toHaveCount(0);
  });
});
