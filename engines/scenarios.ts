import { expect } from "vitest";
import { startMosquitto } from "../live/test_support/mosquitto";
import { checked, clearProbe, foul, openBoard, openSettings, poll, probeReport, score, shown, stored, text, texts, tid, value } from "./board";
import type { Capability, EngineInfo, EnginePage, Viewport } from "./engine";

export interface ScenarioContext {
  /** The board, opened on a fresh device: nothing stored, no service worker yet. */
  page: EnginePage;
  engine: EngineInfo["name"];
  viewport: Viewport;
  /** Another page of the same device (shares its storage and BroadcastChannel), at a path of the app. */
  openPage(path: string): Promise<EnginePage>;
  /** A page on another device (nothing shared but the network), at the same size, at a path or URL. */
  otherDevice(path: string): Promise<EnginePage>;
  /** Where the build with the live display over a broker is served (the board starts on the other build). */
  liveBaseUrl: string;
}

export interface Scenario {
  name: string;
  /** What the engine's driver must be able to do; where it cannot, the scenario is skipped under the engine's reason. */
  needs?: Capability[];
  run(s: ScenarioContext): Promise<void>;
}

const BLANK_ZERO = ["", "", "0"];

/** Both clocks as they read now. */
async function clocks(page: EnginePage): Promise<{ game: string | null; shot: string }> {
  return { game: await text(page, tid("game-clock")), shot: (await texts(page, tid("shot-clock-digit"))).join("") };
}

/** Presses a clock and waits, in real time, until it has counted down one second from `from`. */
async function runUntilTick(page: EnginePage, clock: "game" | "shot", from: string | null): Promise<void> {
  await page.press(tid(clock === "game" ? "game-clock" : "shot-clock-digits"));
  await poll(async () => (await clocks(page))[clock] !== from, `the ${clock} clock counts`).toBe(true);
}

/**
 * Every scenario runs in every engine at both sizes, each on a fresh device, and passes only if
 * the page's probe saw no uncaught error or unhandled rejection in any of its pages.
 */
export const SCENARIOS: readonly Scenario[] = [
  {
    name: "starts from an empty store",
    async run({ page }) {
      expect(await stored(page)).toEqual({});
      expect(await texts(page, tid("team-name"))).toEqual(["Team1", "Team2"]);
      expect(await score(page, 0)).toEqual(BLANK_ZERO);
      expect(await score(page, 1)).toEqual(BLANK_ZERO);
      expect([await foul(page, 0), await foul(page, 1)]).toEqual(["0", "0"]);
      expect(await clocks(page)).toEqual({ game: "10:00", shot: "24" });
    },
  },
  {
    name: "a point and a foul are counted once and stored",
    async run({ page }) {
      await page.press(tid("point-plus", 0));
      await poll(() => score(page, 0)).toEqual(["", "", "1"]);
      await page.press(tid("score", 1));
      await poll(() => score(page, 1)).toEqual(["", "", "1"]);
      await page.press(tid("foul-count", 1));
      await poll(() => foul(page, 1)).toBe("1");
      // A press counted twice (a click echoing a touch) would show here, after the later presses.
      expect(await score(page, 0)).toEqual(["", "", "1"]);
      await poll(() => stored(page)).toEqual({ team1Point: 1, team2Point: 1, team2Foul: 1 });
    },
  },
  {
    name: "both clocks start and stop",
    async run({ page }) {
      // Each stop is seen while the other clock runs on: a clock that did not stop moves meanwhile.
      await runUntilTick(page, "game", "10:00");
      await page.press(tid("game-clock"));
      const { game: stopped } = await clocks(page);
      await runUntilTick(page, "shot", "24");
      expect((await clocks(page)).game).toBe(stopped);
      await page.press(tid("shot-clock-digits"));
      const { shot } = await clocks(page);
      await runUntilTick(page, "game", stopped);
      expect((await clocks(page)).shot).toBe(shot);
      await page.press(tid("game-clock"));
      expect(Number(shot)).toBeLessThan(24);
    },
  },
  {
    name: "a rename through its dialog; Escape cancels one",
    async run({ page }) {
      await page.press(tid("team-name", 0));
      await poll(() => shown(page, tid("change-name-dialog"))).toBe(true);
      expect(await value(page, tid("name-input"))).toBe("Team1");
      await page.fill(tid("name-input"), "Hawks");
      await page.press(tid("dialog-change"));
      await poll(() => shown(page, tid("change-name-dialog"))).toBe(false);
      await poll(() => text(page, tid("team-name", 0))).toBe("Hawks");

      await page.press(tid("team-name", 1));
      await poll(() => shown(page, tid("change-name-dialog"))).toBe(true);
      await page.fill(tid("name-input"), "Other");
      await page.key("Escape");
      await poll(() => shown(page, tid("change-name-dialog"))).toBe(false);
      expect(await texts(page, tid("team-name"))).toEqual(["Hawks", "Team2"]);
      expect(await stored(page)).toEqual({ team1Name: "Hawks" });
    },
  },
  {
    name: "the settings page opens and closes by its back control, the browser's Back and Escape",
    async run({ page }) {
      for (const close of [() => page.press(tid("setting-back")), () => page.back(), () => page.key("Escape")]) {
        await openSettings(page);
        await close();
        await poll(() => shown(page, tid("setting-page"))).toBe(false);
        expect(await shown(page, tid("board"))).toBe(true);
      }
    },
  },
  {
    name: "a switch flipped hides the shot clock",
    async run({ page }) {
      await openSettings(page);
      expect(await checked(page, tid("switch-isShowShotClock"))).toBe(true);
      await page.press(tid("switch-isShowShotClock"));
      await poll(() => checked(page, tid("switch-isShowShotClock"))).toBe(false);
      await poll(() => stored(page)).toEqual({ isShowShotClock: false });
      await page.press(tid("setting-back"));
      await poll(() => shown(page, tid("shot-clock"))).toBe(false);
    },
  },
  {
    name: "a reload keeps points, fouls, names and settings",
    async run({ page }) {
      await page.press(tid("point-plus", 1));
      await page.press(tid("foul-count", 0));
      await page.press(tid("team-name", 1));
      await page.fill(tid("name-input"), "Owls");
      await page.press(tid("dialog-change"));
      await openSettings(page);
      await page.press(tid("switch-isShowShotClock"));
      await poll(() => stored(page)).toEqual({ team2Point: 1, team1Foul: 1, team2Name: "Owls", isShowShotClock: false });

      await page.reload();
      await poll(() => shown(page, tid("board"))).toBe(true);
      await poll(() => score(page, 1)).toEqual(["", "", "1"]);
      expect(await foul(page, 0)).toBe("1");
      expect(await text(page, tid("team-name", 1))).toBe("Owls");
      expect(await shown(page, tid("shot-clock"))).toBe(false);
      await openSettings(page);
      expect(await checked(page, tid("switch-isShowShotClock"))).toBe(false);
    },
  },
  {
    name: "keys run the board by their place (Q a point, W a foul, Space the game clock)",
    async run({ page }) {
      await page.key("q");
      await page.key("w");
      await poll(() => score(page, 0)).toEqual(["", "", "1"]);
      await poll(() => foul(page, 0)).toBe("1");
      await page.key(" ");
      await poll(() => text(page, tid("game-clock"))).not.toBe("10:00");
      await page.key(" ");
    },
  },
  {
    name: "a tap with another finger resting on the glass still presses",
    needs: ["touch"],
    async run({ page }) {
      // Chrome makes no click of a touch while another finger is down: the board presses on
      // the touch's own release, so both count.
      const resting = await page.holdTouch(tid("point-plus", 0));
      await page.press(tid("point-plus", 1));
      await poll(() => score(page, 1)).toEqual(["", "", "1"]);
      await resting.release();
      await poll(() => score(page, 0)).toEqual(["", "", "1"]);
      await page.press(tid("foul-count", 0));
      await poll(() => foul(page, 0)).toBe("1");
      expect([await score(page, 0), await score(page, 1)]).toEqual([["", "", "1"], ["", "", "1"]]);
    },
  },
  {
    name: "another tab of the same device shows what the first stored",
    async run({ page, openPage }) {
      await page.press(tid("point-plus", 0));
      await poll(() => stored(page)).toEqual({ team1Point: 1 });
      const tab = await openPage("./");
      await poll(() => score(tab, 0)).toEqual(["", "", "1"]);
    },
  },
  {
    name: "its probe sees an uncaught error and an unhandled rejection",
    async run({ page }) {
      // The "no errors" check after every scenario is only worth something if it can fail here.
      await page.evaluate(() => (window as unknown as { __engineProbeSelfTest: () => void }).__engineProbeSelfTest());
      await poll(async () => (await probeReport(page)).errors.length).toBe(2);
      const { errors } = await probeReport(page);
      expect(errors.some((e) => e.startsWith("uncaught error") && e.includes("thrown on purpose"))).toBe(true);
      expect(errors.some((e) => e.startsWith("unhandled rejection") && e.includes("rejected on purpose"))).toBe(true);
      await clearProbe(page);
    },
  },
  {
    name: "a display on the same device follows the board",
    async run({ page, openPage }) {
      await openSettings(page);
      await page.press(tid("switch-isLiveShare"));
      const href = new URL(await displayLink(page));
      await page.press(tid("setting-back"));
      await poll(() => shown(page, tid("setting-page"))).toBe(false);
      await followsTheBoard(page, await openPage(`./${href.search}${href.hash}`));
    },
  },
  {
    name: "a display on another device follows through the broker",
    async run({ page, liveBaseUrl, otherDevice }) {
      const broker = await startMosquitto();
      try {
        await openBoard(page, liveBaseUrl);
        await openSettings(page);
        await page.fill(tid("live-broker-url"), broker.wsUrl);
        // The address is taken as the field is left.
        await page.key("Tab");
        await page.press(tid("switch-isLiveShare"));
        await poll(() => page.evaluate((s) => document.querySelector(s)?.getAttribute("data-state") ?? null, tid("live-status")), "the board connected to the broker").toBe("connected");
        // The other device shares nothing with this one: only the broker can bring it the board.
        const href = await displayLink(page);
        await page.press(tid("setting-back"));
        await poll(() => shown(page, tid("setting-page"))).toBe(false);
        await followsTheBoard(page, await otherDevice(href));
      } finally {
        await broker.stop();
      }
    },
  },
];

/** The display link the settings show once sharing is on. */
async function displayLink(page: EnginePage): Promise<string> {
  const link = () => page.evaluate((s) => document.querySelector<HTMLAnchorElement>(s)?.href ?? "", tid("live-display-link"));
  await poll(link, "the display link").toContain("view=display");
  return link();
}

/** The display goes live and shows a point, a foul and the game clock running, as the board has them. */
async function followsTheBoard(page: EnginePage, display: EnginePage): Promise<void> {
  const state = () => display.evaluate((s) => document.querySelector(s)?.getAttribute("data-state") ?? null, tid("display-status"));
  await poll(state, "the display live").toBe("live");
  await page.press(tid("point-plus", 1));
  await poll(() => score(display, 1)).toEqual(["", "", "1"]);
  await page.press(tid("foul-count", 0));
  await poll(() => text(display, tid("foul-count", 0))).toBe("1");
  await page.press(tid("game-clock"));
  await poll(() => text(display, tid("game-clock"))).not.toBe("10:00");
  await page.press(tid("game-clock"));
  expect(await state()).toBe("live");
}
