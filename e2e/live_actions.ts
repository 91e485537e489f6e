import { expect, type Page } from "@playwright/test";
import { audioSpy } from "./helpers";

/** A room as the app makes them: 22 base64url characters. */
export const ROOM = "Zx8_live-TEST_room00AA";
export const CHANNEL = `zentari.live.${ROOM}`;

export interface Team {
  name: string;
  points: number;
  fouls: number;
  scoreColor: number;
}

/** A valid snapshot of version 1 (the board at rest, as after a first start), with changes. */
export function snapshot(now: number, change: (s: Snapshot) => void = () => undefined): Snapshot {
  const s: Snapshot = {
    v: 1,
    takenAt: now,
    teams: [
      { name: "Team1", points: 0, fouls: 0, scoreColor: 0 },
      { name: "Team2", points: 0, fouls: 0, scoreColor: 0 },
    ],
    foulColor: 2,
    showTeamNames: true,
    showShotClock: true,
    threeDigits: false,
    courtChanged: false,
    gameClock: { running: false, remainingMs: 600_000, endsAt: null, adjusting: false, color: 1 },
    shotClock: { counting: false, shown: 24, preset: 24, remainingMs: 24_000, endsAt: null, idleColor: 0, countingColor: 4 },
  };
  change(s);
  return s;
}

export interface Snapshot {
  v: number;
  takenAt: number;
  teams: [Team, Team];
  foulColor: number;
  showTeamNames: boolean;
  showShotClock: boolean;
  threeDigits: boolean;
  courtChanged: boolean;
  gameClock: { running: boolean; remainingMs: number; endsAt: number | null; adjusting: boolean; color: number };
  shotClock: { counting: boolean; shown: number; preset: 24 | 14; remainingMs: number; endsAt: number | null; idleColor: number; countingColor: number };
}

/**
 * Opens a live view's link. By default it installs Playwright's fake clock and stops it, so that
 * only runFor moves time. The clock is the context's: a board opened beside it in the same
 * context (or before it, with its own fake clock: then `install: false`) reads the same one,
 * as on one device.
 * `hash` replaces the link's fragment (a missing or malformed room).
 */
export async function openLiveView(
  page: Page,
  view: "display" | "overlay",
  options: { place?: string; hash?: string; install?: boolean } = {},
): Promise<number> {
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await page.addInitScript(audioSpy);
  const install = options.install ?? true;
  if (install) await page.clock.install();
  const place = options.place ? `&place=${options.place}` : "";
  await page.goto(`./?view=${view}${place}#${options.hash ?? `room=${ROOM}`}`);
  await expect(page.getByTestId(view === "display" ? "display-board" : "overlay")).toBeAttached();
  const now = await page.evaluate(() => Date.now());
  if (install) await page.clock.pauseAt(now + 1000);
  expect(errors).toEqual([]);
  return install ? now + 1000 : now;
}

export interface Reading {
  scores: (string | null)[][];
  fouls: (string | null)[];
  names: (string | null)[];
  gameClock: string | null;
  shotClock: (string | null)[];
  leftTeam: string | null;
  colors: { score: string[]; foul: string[]; gameClock: string };
}

/**
 * What a page shows, read through the board's testids: the same reading of the board and of a
 * display must agree.
 */
export function reading(page: Page): Promise<Reading> {
  return page.evaluate(() => {
    const one = (testId: string, teamIndex: number) => document.querySelector(`[data-testid="${testId}"][data-team="${teamIndex}"]`);
    const shown = (el: Element | null) => (el?.checkVisibility() ? el : null);
    const fill = (el: Element | null | undefined) => (el ? getComputedStyle(el).fill : "");
    const color = (el: Element | null | undefined) => (el ? getComputedStyle(el).color : "");
    const scoreCells = (i: number) => [...(one("score", i)?.querySelectorAll('[data-testid="score-digit"]') ?? [])];
    return {
      scores: [0, 1].map((i) => scoreCells(i).map((el) => el.textContent)),
      fouls: [0, 1].map((i) => one("foul-count", i)?.textContent ?? null),
      names: [0, 1].map((i) => shown(one("team-name", i))?.textContent ?? null),
      gameClock: document.querySelector('[data-testid="game-clock"]')?.textContent ?? null,
      shotClock: [...document.querySelectorAll('[data-testid="shot-clock-digit"]')].map((el) => (shown(el.closest("svg") ?? el) ? el.textContent : null)),
      leftTeam: document.querySelector('[data-testid="score"]')?.getAttribute("data-team") ?? null,
      colors: {
        score: [0, 1].map((i) => fill(scoreCells(i).at(-1))),
        foul: [0, 1].map((i) => color(one("foul-count", i)?.querySelector(".auto-size-text"))),
        gameClock: color(document.querySelector('[data-testid="game-clock"] span')),
      },
    };
  });
}

/** Posts a message on a room's channel from inside the page, as another tab of the board would. */
export async function post(page: Page, message: unknown, channel = CHANNEL): Promise<void> {
  await page.evaluate(
    ([name, data]) => {
      const port = new BroadcastChannel(name as string);
      port.postMessage(data);
      port.close();
    },
    [channel, message] as const,
  );
}

export function postState(page: Page, s: Snapshot): Promise<void> {
  return post(page, { v: 2, t: "state", s });
}

/** Records every message on the room's channel in window.__heard (a listener page). */
export async function listen(page: Page, channel = CHANNEL): Promise<void> {
  await page.evaluate((name) => {
    const w = window as unknown as { __heard: unknown[]; __port: BroadcastChannel };
    w.__heard = [];
    w.__port = new BroadcastChannel(name);
    w.__port.onmessage = (event) => w.__heard.push(event.data);
  }, channel);
}

export function heard(page: Page): Promise<{ t: string; s?: Snapshot }[]> {
  return page.evaluate(() => (window as unknown as { __heard: { t: string; s?: Snapshot }[] }).__heard);
}

export async function expectStatus(page: Page, state: "waiting" | "live" | "stale"): Promise<void> {
  await expect(page.getByTestId("display-status")).toHaveAttribute("data-state", state);
}

/**
 * Moves the time of one device on by `ms` for the board and the other pages of its context,
 * the others first and the board last. Playwright steps every page of a context side by side,
 * each on a fake clock of its own, so within a step one page's clock can run behind another's:
 * a board's message could then reach a display whose clock stands behind the board's, which
 * two pages of one real device never see (they count one system clock, and a message takes
 * time), and the display, taking its offset from its first readings, would run ahead for good.
 * With the board's page stepped last, every message reaches a page whose clock is already
 * past it. A page opened later starts from the context's clock as `page.clock` last set it.
 */
export async function runDevice(board: Page, ms: number): Promise<void> {
  // The clock Playwright installs in each page, which `page.clock.runFor` steps in all of them at once.
  type PageClock = { __pwClock: { controller: { runFor(ms: number): Promise<void> } } };
  const step = (page: Page) => page.evaluate((t) => (globalThis as unknown as PageClock).__pwClock.controller.runFor(t), ms);
  for (const page of board.context().pages()) if (page !== board) await step(page);
  await step(board);
}
