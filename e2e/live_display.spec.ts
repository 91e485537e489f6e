import { expect, test, type Page } from "@playwright/test";
import { BLUE, GREEN, RED, YELLOW } from "./clock_actions";
import { cueCount, expectCues, team } from "./helpers";
import { expectStatus, openLiveView, post, postState, ROOM, snapshot, type Snapshot } from "./live_actions";

const digits = (page: Page, testId: string, teamIndex: 0 | 1) => team(page, testId, teamIndex).getByTestId("score-digit");
/** A lit text's colour: `fill` of SVG text, `color` of HTML text. */
const color = (_page: Page, target: ReturnType<Page["locator"]>) =>
  target.evaluate((el) => (el instanceof SVGElement ? getComputedStyle(el).fill : getComputedStyle(el).color));

test.describe("display view", () => {
  test("waits for the scoreboard, then shows each kind of change", async ({ page }) => {
    const now = await openLiveView(page, "display");
    await expectStatus(page, "waiting");
    await expect(page.getByTestId("display-status")).toHaveText("Waiting for the scoreboard…");
    await expect(page.getByTestId("score")).toHaveCount(0);

    const changes: { name: string; change: (s: Snapshot) => void; check: () => Promise<void> }[] = [
      {
        name: "a point",
        change: (s) => (s.teams[0].points = 12),
        check: () => expect(digits(page, "score", 0)).toHaveText(["", "1", "2"]),
      },
      {
        name: "a foul",
        change: (s) => (s.teams[1].fouls = 4),
        check: () => expect(team(page, "foul-count", 1)).toHaveText("4"),
      },
      {
        name: "a rename, shown as text",
        change: (s) => (s.teams[1].name = "<b>Owls</b>"),
        check: async () => {
          await expect(team(page, "team-name", 1)).toHaveText("<b>Owls</b>");
          await expect(team(page, "team-name", 1).locator("b")).toHaveCount(0);
        },
      },
      {
        name: "a colour",
        change: (s) => ((s.teams[0].scoreColor = 4), (s.foulColor = 3)),
        check: async () => {
          expect(await color(page, digits(page, "score", 0).last())).toBe(GREEN);
          expect(await color(page, team(page, "foul-count", 0).locator(".auto-size-text"))).toBe(YELLOW);
        },
      },
      {
        name: "three digits",
        change: (s) => ((s.threeDigits = true), (s.teams[1].points = 7)),
        check: () => expect(digits(page, "score", 1)).toHaveText(["0", "0", "7"]),
      },
      {
        name: "names and shot clock hidden",
        change: (s) => ((s.showTeamNames = false), (s.showShotClock = false)),
        check: async () => {
          await expect(page.getByTestId("team-name")).toHaveCount(0);
          await expect(page.getByTestId("shot-clock-digit").first()).toBeHidden();
        },
      },
      {
        name: "a court change",
        change: (s) => (s.courtChanged = true),
        check: async () => {
          const left = await team(page, "score", 0).boundingBox();
          const right = await team(page, "score", 1).boundingBox();
          expect(left!.x).toBeGreaterThan(right!.x);
        },
      },
    ];
    const state = snapshot(now);
    for (const { name, change, check } of changes) {
      await test.step(name, async () => {
        change(state);
        await postState(page, { ...state, takenAt: now });
        await expectStatus(page, "live");
        await check();
      });
    }
  });

  test("runs both clocks from the last state, draws them once a second, and sounds the buzzer at zero", async ({ page }) => {
    const now = await openLiveView(page, "display");
    await postState(
      page,
      snapshot(now, (s) => {
        s.gameClock = { running: true, remainingMs: 3_500, endsAt: now + 3_500, adjusting: false, color: 2 };
        s.shotClock = { counting: true, shown: 2, preset: 24, remainingMs: 2_000, endsAt: now + 2_000, idleColor: 0, countingColor: 4 };
      }),
    );
    const clock = page.getByTestId("game-clock");
    await expect(clock).toHaveText("00:03");
    await expect(page.getByTestId("shot-clock-digit")).toHaveText(["", "2"]);
    expect(await color(page, page.getByTestId("shot-clock-digit").last())).toBe(GREEN);
    expect(await clock.locator("span").evaluate((el) => el.style.color)).toBe(BLUE);
    // The clock text is one text node changed in place, once per shown second.
    await page.evaluate(() => {
      const w = window as unknown as { __writes: number };
      w.__writes = 0;
      const node = document.querySelector('[data-testid="game-clock"] span')!.firstChild!;
      new MutationObserver((records) => (w.__writes += records.length)).observe(node, { characterData: true });
    });
    await page.clock.runFor(999);
    await expect(page.getByTestId("shot-clock-digit")).toHaveText(["", "2"]);
    await page.clock.runFor(1);
    await expect(page.getByTestId("shot-clock-digit")).toHaveText(["", "1"]);
    await page.clock.runFor(1000);
    await expect(page.getByTestId("shot-clock-digit")).toHaveText(["", "0"]);
    await expectCues(page, "buzzer", 1);
    await page.clock.runFor(1499);
    await expect(clock).toHaveText("00:00");
    expect(await cueCount(page, "buzzer")).toBe(1);
    await page.clock.runFor(1);
    await expectCues(page, "buzzer", 2);
    expect(await page.evaluate(() => (window as unknown as { __writes: number }).__writes)).toBe(3);

    // The board's own states of the run-outs are the same two buzzers, not two more.
    await postState(page, snapshot(now + 3_500, (s) => (s.gameClock = { running: false, remainingMs: 0, endsAt: null, adjusting: false, color: 1 })));
    await expect(clock).toHaveText("00:00");
    expect(await color(page, clock.locator("span"))).toBe(RED);
    expect(await cueCount(page, "buzzer")).toBe(2);
  });

  for (const view of ["display", "overlay"] as const) {
    test(`${view}: the board's tenths show in the last minute, ten writes a second, and mm:ss from an older board`, async ({ page }) => {
      const now = await openLiveView(page, view);
      const clock = page.getByTestId("game-clock");
      const run = (tenths: boolean) =>
        snapshot(now, (s) => {
          s.gameClock = { running: true, remainingMs: 60_500, endsAt: now + 60_500, adjusting: false, color: 1 };
          if (tenths) Object.assign(s.gameClock, { tenths: true });
        });
      await postState(page, run(true));
      await expect(clock).toHaveText("01:00");
      await page.evaluate(() => {
        const w = window as unknown as { __writes: number };
        w.__writes = 0;
        const node = document.querySelector('[data-testid="game-clock"] span')!.firstChild!;
        new MutationObserver((records) => (w.__writes += records.length)).observe(node, { characterData: true });
      });
      await page.clock.runFor(501);
      await expect(clock).toHaveText("59.9");
      await page.clock.runFor(1000);
      await expect(clock).toHaveText("58.9");
      expect(await page.evaluate(() => (window as unknown as { __writes: number }).__writes)).toBe(11);
      // The same run from a board that sends no tenths: mm:ss at once.
      await postState(page, run(false));
      await expect(clock).toHaveText("00:58");
      await postState(page, run(true));
      await page.clock.runFor(58_900);
      await expect(clock).toHaveText("0.0");
    });
  }

  test("a paused clock stays; a run-out the board reports first sounds once; the sound switch silences it", async ({ page }) => {
    const now = await openLiveView(page, "display");
    const running = snapshot(now, (s) => (s.gameClock = { running: true, remainingMs: 65_000, endsAt: now + 65_000, adjusting: false, color: 1 }));
    await postState(page, running);
    await page.clock.runFor(5_000);
    await expect(page.getByTestId("game-clock")).toHaveText("01:00");
    await postState(page, snapshot(now, (s) => (s.gameClock = { running: false, remainingMs: 60_000, endsAt: null, adjusting: false, color: 1 })));
    await page.clock.runFor(3_000);
    await expect(page.getByTestId("game-clock")).toHaveText("01:00");

    // Started again; the board's run-out arrives before this display's own zero.
    await postState(page, snapshot(now, (s) => (s.gameClock = { running: true, remainingMs: 60_000, endsAt: now + 68_100, adjusting: false, color: 1 })));
    await page.clock.runFor(60_000);
    await postState(page, snapshot(now, (s) => (s.gameClock = { running: false, remainingMs: 0, endsAt: null, adjusting: false, color: 1 })));
    await expectCues(page, "buzzer", 1);
    await page.clock.runFor(1_000);
    expect(await cueCount(page, "buzzer")).toBe(1);

    const sound = page.getByTestId("display-sound");
    await expect(sound).toHaveAttribute("aria-pressed", "true");
    await sound.click();
    await expect(sound).toHaveAttribute("aria-pressed", "false");
    const at = now + 69_100;
    await postState(page, snapshot(now, (s) => (s.shotClock = { counting: true, shown: 1, preset: 24, remainingMs: 1_000, endsAt: at + 1_000, idleColor: 0, countingColor: 4 })));
    await page.clock.runFor(1_500);
    await expect(page.getByTestId("shot-clock-digit")).toHaveText(["", "0"]);
    expect(await cueCount(page, "buzzer")).toBe(1);
  });

  test("goes stale 5 s after the last valid message or at once on a bye, and recovers at the next state", async ({ page }) => {
    const now = await openLiveView(page, "display");
    await postState(page, snapshot(now));
    await expectStatus(page, "live");
    await page.clock.runFor(4_000);
    await post(page, { v: 2, t: "beat" });
    await page.clock.runFor(4_000);
    await expectStatus(page, "live");
    await page.clock.runFor(1_000);
    await expectStatus(page, "stale");
    await expect(page.getByTestId("display-status")).toHaveText("The scoreboard is not connected");
    await expect(page.locator(".display__frame")).toHaveCSS("opacity", "0.3");

    await postState(page, snapshot(now, (s) => (s.teams[0].points = 3)));
    await expectStatus(page, "live");
    await expect(digits(page, "score", 0)).toHaveText(["", "", "3"]);
    await post(page, { v: 2, t: "bye" });
    await expectStatus(page, "stale");
  });

  const malformed: [string, (now: number) => unknown][] = [
    ["not an object", () => "state"],
    ["an unknown kind", (now) => ({ v: 2, t: "score", s: snapshot(now) })],
    ["another version of the snapshot", (now) => ({ v: 2, t: "state", s: { ...snapshot(now), v: 2 } })],
    ["a message of the first format", (now) => ({ t: "state", s: snapshot(now) })],
    ["a missing team", (now) => ({ v: 2, t: "state", s: { ...snapshot(now), teams: [snapshot(now).teams[0]] } })],
    ["points as text", (now) => ({ v: 2, t: "state", s: snapshot(now, (s) => ((s.teams[0] as { points: unknown }).points = "99")) })],
    ["a running clock without its end", (now) => ({ v: 2, t: "state", s: snapshot(now, (s) => (s.gameClock = { ...s.gameClock, running: true })) })],
  ];

  test("drops malformed messages: nothing changes and nothing throws", async ({ page }) => {
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    const now = await openLiveView(page, "display");
    for (const [, make] of malformed) await post(page, make(now));
    await post(page, { v: 2, t: "beat" });
    await expectStatus(page, "waiting");
    await postState(page, snapshot(now, (s) => (s.teams[0].points = 5)));
    await expect(digits(page, "score", 0)).toHaveText(["", "", "5"]);
    for (const [name, make] of malformed) {
      await post(page, make(now));
      await expect(digits(page, "score", 0), name).toHaveText(["", "", "5"]);
    }
    expect(errors).toEqual([]);
  });

  test("a name of 100,000 characters is cut and fitted to its box", async ({ page }) => {
    const now = await openLiveView(page, "display");
    await postState(page, snapshot(now, (s) => (s.teams[0].name = "W".repeat(100_000))));
    const name = team(page, "team-name", 0);
    await expect(name).toHaveText("W".repeat(200));
    const [box, frame] = await Promise.all([name.boundingBox(), page.locator(".display__frame").boundingBox()]);
    expect(box!.x + box!.width).toBeLessThanOrEqual(frame!.x + frame!.width / 2 + 1);
  });

  for (const hash of ["", "room=short", "room=" + "x".repeat(22) + "%3Cscript%3E", "garbage%%%"]) {
    test(`a link with a missing or malformed room waits (#${hash})`, async ({ page }) => {
      await openLiveView(page, "display", { hash });
      await expectStatus(page, "waiting");
    });
  }

  test("a broker link of the first format says it needs a new link, at once", async ({ page }) => {
    // The first format's key: an uncompressed point, 87 characters.
    await openLiveView(page, "display", { hash: `room=${ROOM}&broker=${encodeURIComponent("ws://127.0.0.1:1/")}&key=${"B".repeat(87)}` });
    const status = page.getByTestId("display-status");
    await expect(status).toHaveAttribute("data-state", "old-link");
    await expect(status).toContainText("new link");
  });

  test("fills the screen at 16:9 on black; a tap asks for fullscreen", async ({ page }) => {
    const now = await openLiveView(page, "display");
    await postState(page, snapshot(now));
    const { width, height } = page.viewportSize()!;
    const frame = (await page.locator(".display__frame").boundingBox())!;
    expect(Math.min(frame.width, frame.height * 16 / 9)).toBeCloseTo(Math.min(width, (height * 16) / 9), 0);
    expect(frame.width / frame.height).toBeCloseTo(16 / 9, 1);
    await expect(page.getByTestId("display-board")).toHaveCSS("background-color", "rgb(0, 0, 0)");
    await page.getByTestId("display-board").click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  });

  test("holds the screen on while it shows a game, and hides the pointer when still", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __wake: string[] };
      w.__wake = [];
      const sentinel = { released: false, release: async () => void w.__wake.push("release"), addEventListener: () => undefined };
      Object.defineProperty(navigator, "wakeLock", { value: { request: async () => (w.__wake.push("request"), sentinel) } });
    });
    const now = await openLiveView(page, "display");
    const wake = () => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);
    await page.clock.runFor(100);
    expect(await wake()).toEqual([]);
    await postState(page, snapshot(now));
    await page.clock.runFor(100);
    await expect.poll(wake).toEqual(["request"]);
    await post(page, { v: 2, t: "bye" });
    await page.clock.runFor(100);
    await expect.poll(wake).toEqual(["request", "release"]);

    const board = page.getByTestId("display-board");
    await page.mouse.move(10, 10);
    await expect(board).toHaveCSS("cursor", "default");
    await page.clock.runFor(3_000);
    await expect(board).toHaveCSS("cursor", "none");
    await page.mouse.move(50, 50);
    await expect(board).toHaveCSS("cursor", "default");
  });
});
