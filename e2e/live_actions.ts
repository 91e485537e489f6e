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
 * Opens a live view's link under a paused fake clock. `hash` replaces the link's fragment (a
 * missing or malformed room).
 */
export async function openLiveView(page: Page, view: "display" | "overlay", options: { place?: string; hash?: string } = {}): Promise<number> {
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  await page.addInitScript(audioSpy);
  await page.clock.install();
  const place = options.place ? `&place=${options.place}` : "";
  await page.goto(`./?view=${view}${place}#${options.hash ?? `room=${ROOM}`}`);
  await expect(page.getByTestId(view === "display" ? "display-board" : "overlay")).toBeAttached();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  expect(errors).toEqual([]);
  return now + 1000;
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
  return post(page, { t: "state", s });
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
