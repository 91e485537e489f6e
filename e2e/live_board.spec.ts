/*
 * Runs a board and its live views as pages of one browser context and checks that the views follow
 * it: changes of state, both clocks, the buzzer, the loss and return of the board, and the
 * overlay's layout. The board publishes on a channel and a view opened with the same room reads
 * it, so the tests seed that room before the board loads. Time is a stopped fake clock shared by
 * the context, which the tests run on by hand; `runDevice` does so where board and display count
 * down together, stepping the views first.
 */
import { expect, test, type Page } from "@playwright/test";
import { GREEN, openPaused } from "./clock_actions";
import { cueCount, expectCues, openBoard, readStore } from "./helpers";
import { expectStatus, heard, listen, openLiveView, reading, ROOM, runDevice } from "./live_actions";
import { openSettings, pick } from "./settings_actions";

/**
 * The room has to be the one `openLiveView` puts in its link, or board and view would not meet on
 * one channel.
 */
const SHARED = { isLiveShare: true, liveRoom: ROOM };

/**
 * The board (the test's page) under a stopped fake clock, and a display of its room in a second
 * page of the same context, which shares the clock: both read one wall clock, as on one device.
 */
async function boardAndDisplay(board: Page, store: Record<string, unknown> = {}): Promise<Page> {
  // `store` is spread last, so a test can override the sharing keys too.
  await openPaused(board, { store: { ...SHARED, ...store } });
  // Sharing starts once the board is idle.
  await board.clock.runFor(1_000);
  const display = await board.context().newPage();
  await openLiveView(display, "display", { install: false });
  await expectStatus(display, "live");
  // The operator works the board: its page in front.
  await board.bringToFront();
  return display;
}

/**
 * The board is read once and the display polled, since a message needs a moment to arrive. This
 * holds only while the clock stands still, or the board would move on from the reading.
 */
async function expectSame(board: Page, display: Page): Promise<void> {
  const expected = await reading(board);
  await expect.poll(() => reading(display)).toEqual(expected);
}

async function fromMenu(board: Page, entry: string): Promise<void> {
  await board.getByTestId("option-menu").tap();
  await board.getByTestId(entry).tap();
  await expect(board.getByTestId("menu-sheet")).toHaveCount(0);
}

/**
 * Waits until the settings are gone, so the next reading or tap finds the board.
 */
async function inSettings(board: Page, work: () => Promise<void>): Promise<void> {
  await openSettings(board);
  await work();
  await board.getByTestId("setting-back").click();
  await expect(board.getByTestId("setting-page")).toHaveCount(0);
}

test.describe("board and display on one device", () => {
  // The steps build on each other in one game: the clocks must be started before they can be
  // paused, and the second pair of switch clicks undoes the first.
  test("each kind of change on the board shows on the display, the clocks too", async ({ page: board }) => {
    const display = await boardAndDisplay(board, { gameMinutes: 0, gameSeconds: 30 });
    await expectSame(board, display);

    const changes: [string, () => Promise<void>][] = [
      ["a point", () => board.getByTestId("score").first().tap()],
      ["a foul", () => board.locator('[data-testid="foul-count"][data-team="1"]').tap()],
      [
        "a rename",
        async () => {
          await board.locator('[data-testid="team-name"][data-team="0"]').tap();
          // Markup in a name must come out as plain text on the display; the last check compares
          // the whole string, which would be just Hawks if it had been parsed.
          await board.getByTestId("name-input").fill("<i>Hawks</i>");
          await board.getByTestId("dialog-change").click();
        },
      ],
      ["a colour", () => inSettings(board, () => pick(board, "picker-team1ScoreColor", "Green"))],
      ["zero padding", () => inSettings(board, () => board.getByTestId("switch-is0Padding").click())],
      ["names and shot clock hidden", () => inSettings(board, async () => {
        await board.getByTestId("switch-isShowTeam").click();
        await board.getByTestId("switch-isShowShotClock").click();
      })],
      ["names and shot clock shown", () => inSettings(board, async () => {
        await board.getByTestId("switch-isShowTeam").click();
        await board.getByTestId("switch-isShowShotClock").click();
      })],
      ["a court change", () => fromMenu(board, "menu-change-court")],
      [
        "both clocks started",
        async () => {
          await board.getByTestId("game-clock").tap();
          await board.getByTestId("shot-clock-digits").tap();
        },
      ],
      [
        "both clocks paused",
        async () => {
          // 30 s and 24 s become 27.7 s and 21.7 s, so the pause falls within a second and both
          // pages must turn the same fraction into the same digits.
          await runDevice(board, 2_300);
          await board.getByTestId("game-clock").tap();
          await board.getByTestId("shot-clock-digits").tap();
        },
      ],
      [
        "both clocks reset",
        async () => {
          await board.getByTestId("shot-clock-reset").tap();
          await fromMenu(board, "menu-reset-time");
        },
      ],
    ];
    for (const [name, change] of changes) {
      await test.step(name, async () => {
        await change();
        await expectSame(board, display);
      });
    }
    // Readings go by team, not by side, so index 0 is still team 1 after the court change.
    expect((await reading(display)).colors.score[0]).toBe(GREEN);
    expect((await reading(display)).names[0]).toBe("<i>Hawks</i>");

  });

  test("both clocks run out on board and display, agreeing on every quarter second", async ({ page: board }) => {
    // 124 steps, each a round trip to both pages: some 7 s on a quiet machine, three times that
    // on a busy one. The limit only ends a hung test.
    test.setTimeout(60_000);
    // Thirty seconds of game time outlast the 24 of the shot clock, so the two buzzers come apart.
    const display = await boardAndDisplay(board, { gameMinutes: 0, gameSeconds: 30 });
    await board.getByTestId("game-clock").tap();
    await board.getByTestId("shot-clock-digits").tap();
    // Time moves in small steps, as it does for real: one long jump would run a display's 5 s
    // without a beat before the board's beats of the same span reach it.
    for (let i = 0; i < 4 * 31; i += 1) {
      await runDevice(board, 250);
      const [b, d] = await Promise.all([reading(board), reading(display)]);
      expect([d.gameClock, d.shotClock], `after ${(i + 1) * 250} ms`).toEqual([b.gameClock, b.shotClock]);
      // At i = 100, 101 steps or 25.25 s have passed: the shot clock has run out and the game
      // clock has not, hence one buzzer. After all 124 steps, 31 s, there are two.
      if (i === 4 * 25) await expectCues(display, "buzzer", 1);
    }
    await expectSame(board, display);
    await expectCues(display, "buzzer", 2);
    expect(await cueCount(board, "buzzer")).toBe(2);
  });

  test("the device's time set an hour back moves neither the board's clocks nor the display's", async ({ page: board }) => {
    const display = await boardAndDisplay(board);
    await board.getByTestId("game-clock").tap();
    await board.getByTestId("shot-clock-digits").tap();
    await runDevice(board, 3_000);
    // This moves the wall clock without running the time in between, so the countdowns must not
    // take the jump for elapsed time.
    await board.clock.setSystemTime((await board.evaluate(() => Date.now())) - 3_600_000);
    for (let i = 0; i < 12; i += 1) await runDevice(board, 250);
    await expectSame(board, display);
    const shown = await reading(display);
    // 3 s before the change and 12 × 250 ms after it make 6 s: 10:00 becomes 09:54 and 24 becomes
    // 18.
    expect([shown.gameClock, shown.shotClock]).toEqual(["09:54", ["1", "8"]]);
  });

  test("the board's hand buzzer, its button or the B key, sounds once on the display", async ({ page: board }) => {
    const display = await boardAndDisplay(board);
    await board.getByTestId("option-buzzer").tap();
    await expectCues(display, "buzzer", 1);
    await board.keyboard.press("b");
    await expectCues(display, "buzzer", 2);
    // Once each: the beats that follow sound nothing more.
    await board.clock.runFor(4_000);
    await expectStatus(display, "live");
    expect(await cueCount(display, "buzzer")).toBe(2);
  });

  test("the display goes stale once the board page closes, and follows it again when it is back", async ({ page: board }) => {
    const display = await boardAndDisplay(board, { team1Point: 7 });
    await board.close();
    // With the board gone no beat arrives, and 5 s of that make the display stale; it keeps the
    // last score it had.
    await display.clock.runFor(5_000);
    await expectStatus(display, "stale");
    await expect(display.locator('[data-testid="score"][data-team="0"] [data-testid="score-digit"]')).toHaveText(["", "", "7"]);

    const again = await display.context().newPage();
    // Over the start frame the board left, the app starts once that frame is drawn: an animation
    // frame, which the context's paused clock gives only as it runs.
    await openBoard(again, { waitForBoard: false });
    await again.clock.runFor(1_000);
    await expect(again.getByTestId("board")).toBeVisible();
    // The share starts once the board is idle.
    await again.clock.runFor(1_000);
    // Going from 7 to 8 shows both that the new page took over the stored game and that its
    // changes reach the old display.
    await again.getByTestId("score").first().tap();
    await expectStatus(display, "live");
    await expect(display.locator('[data-testid="score"][data-team="0"] [data-testid="score-digit"]')).toHaveText(["", "", "8"]);
  });

  test("the board's settings count the displays on this device, and say when the last one is lost", async ({ page: board }) => {
    const display = await boardAndDisplay(board);
    await openSettings(board);
    const followers = board.getByTestId("live-followers");
    await expect(followers).toHaveAttribute("data-displays", "1");
    // Opened while the settings stay on show, so the count has to follow without the page being
    // opened again.
    const second = await board.context().newPage();
    await openLiveView(second, "display", { install: false });
    await expectStatus(second, "live");
    await expect(followers).toHaveAttribute("data-displays", "2");
    await expect(followers).not.toContainText("lost");

    await display.close();
    await second.close();
    // A display counts until its last here, said at each beat, is 5 s old.
    await board.clock.runFor(8_000);
    await expect(followers).toHaveAttribute("data-displays", "0");
    await expect(followers).toHaveAttribute("data-controllers", "0");
    await expect(followers).toContainText("The last display has lost the board");
  });

  test("a display opened before the board waits, then follows it", async ({ page: display }) => {
    // Here the display comes first and installs the fake clock; the board opened after it runs on
    // the same one.
    await openLiveView(display, "display");
    await expectStatus(display, "waiting");
    const board = await display.context().newPage();
    await openBoard(board, { store: { ...SHARED, team2Point: 41, team1Name: "Lions" } });
    await board.clock.runFor(1_000);
    await expectStatus(display, "live");
    await expect.poll(async () => (await reading(display)).scores).toEqual((await reading(board)).scores);
    expect((await reading(display)).names).toEqual(["Lions", "Team2"]);
  });

  test("the overlay is transparent and shows the board's numbers, as a bottom bar or a corner box scaled from 1920×1080", async ({ page: board }) => {
    await openPaused(board, { store: { ...SHARED, team1Point: 12, team2Foul: 3, team2Name: "Owls" } });
    await board.clock.runFor(1_000);
    const overlay = await board.context().newPage();
    await overlay.setViewportSize({ width: 1920, height: 1080 });
    await openLiveView(overlay, "overlay", { install: false });
    await expect(overlay.getByTestId("overlay")).toHaveAttribute("data-state", "live");
    // All three layers are checked, because one opaque background would be enough to cover the
    // picture behind the overlay.
    for (const target of ["html", "body", '[data-testid="overlay"]']) {
      await expect(overlay.locator(target)).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
    }
    const b = await reading(board);
    const o = await reading(overlay);
    expect([o.scores, o.fouls, o.names, o.gameClock, o.shotClock]).toEqual([b.scores, b.fouls, b.names, b.gameClock, b.shotClock]);

    const bar = overlay.locator(".overlay__bar");
    const full = (await bar.boundingBox())!;
    expect(full.width).toBeCloseTo(1280, 0);
    // At 1920×1080 the bar's lower edge stands 48 px above the bottom, at 1032; the precision of 0
    // allows less than half a pixel either way.
    expect(full.y + full.height).toBeCloseTo(1080 - 48, 0);
    await overlay.setViewportSize({ width: 960, height: 540 });
    // Half the viewport gives half the width, 1280 to 640.
    await expect.poll(async () => (await bar.boundingBox())!.width).toBeCloseTo(640, 0);

    await overlay.goto(`./?view=overlay&place=corner#room=${ROOM}`);
    await expect(overlay.getByTestId("overlay")).toHaveAttribute("data-state", "live");
    const corner = (await bar.boundingBox())!;
    expect(corner.x).toBeCloseTo(24, 0);
    expect(corner.y).toBeCloseTo(24, 0);
    expect(corner.width).toBeLessThan(300);
  });

  test("with sharing off nothing is sent on the channel and no live display code is loaded", async ({ page: board }) => {
    const listener = await board.context().newPage();
    await openLiveView(listener, "display");
    await listen(listener);
    const requested: string[] = [];
    // Attached before the board loads, so the list holds the file names of its first load too.
    board.on("request", (request) => requested.push(new URL(request.url()).pathname.split("/").pop() ?? ""));
    // A room is stored but sharing is not turned on: the room alone must start nothing.
    await openBoard(board, { store: { liveRoom: ROOM } });
    await board.getByTestId("score").first().tap();
    await board.clock.runFor(5_000);
    await openSettings(board);
    await expect(board.getByTestId("switch-isLiveShare")).not.toBeChecked();
    // The listener is itself a display and says hello on the channel; those messages are not the
    // board's and are left out.
    const others = async () => (await heard(listener)).filter((m) => m.t !== "hello");
    expect(await others()).toEqual([]);
    const live = /^(live_view|board_share|live_qr|channel_message)-/;
    expect(requested.filter((name) => live.test(name))).toEqual([]);
    // The seeded room is the only live key there; running the board has added none.
    expect(Object.keys(await readStore(board)).filter((k) => k.startsWith("live") || k === "isLiveShare")).toEqual(["liveRoom"]);

    // Turned on, the same board publishes at once.
    await board.getByTestId("switch-isLiveShare").click();
    await expect.poll(async () => (await others()).map((m) => m.t)).toContain("state");
    // The same pattern now finds a file, which shows that the empty list above was not due to a
    // pattern that matches nothing.
    expect(requested.filter((name) => live.test(name))).toContainEqual(expect.stringMatching(/^board_share-/));
  });
});
