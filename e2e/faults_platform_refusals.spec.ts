/*
 * Plays one short game while a browser feature refuses, throws or never answers, and expects the
 * same board at the end each time. Each row of the table holds an init script that replaces one
 * browser API and the cue counts expected under it. The test installs that script before the page
 * opens, plays the game, then compares the board, the store and the refusal counter. A last test
 * plays the same game with the sound and font files answered by 404.
 */
import { expect, test, type Page } from "@playwright/test";
import { openPaused, run } from "./clock_actions";
import { boardState, expectQuiet, tapCentre, watchFaults } from "./fault_actions";
import { cuesSettled, readStore, team } from "./helpers";
import { openSettings } from "./settings_actions";

// The store platform decides the review link: a phone's, so that the review row opens something.
test.use({ userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36" });

/**
 * The counter lives on the page's window: the init script sets it to 0 on each load, the replaced
 * API raises it, and the test reads it back at the end.
 */
type Refusals = { __refused: number };

/**
 * A row's counts are spread into the expected board state, so these names must match the fields
 * that boardState returns.
 */
interface Cues {
  clicks: number;
  buzzers: number;
}
/** The cues of playAGame: six board presses and two menu presses click; the buzzer button only buzzes. */
const played: Cues = { clicks: 8, buzzers: 1 };
/** With no audio context or no decoding, no cue can start. */
const silent: Cues = { clicks: 0, buzzers: 0 };

// Each refusal counts itself in window.__refused, so a test shows that the app met it.
const refusals: [string, () => void, Cues][] = [
  [
    "the wake lock refused",
    () => {
      // Playwright runs this function inside the page from its source text, so it can't use a
      // variable of this file. That is why each row repeats the cast and the reset.
      const w = window as unknown as Refusals;
      w.__refused = 0;
      // navigator.wakeLock is a getter without a setter, so a plain assignment would not replace
      // it. An own property on navigator hides the built-in one.
      Object.defineProperty(navigator, "wakeLock", {
        value: {
          request: () => {
            w.__refused += 1;
            return Promise.reject(new DOMException("Wake lock permission denied", "NotAllowedError"));
          },
        },
      });
    },
    played,
  ],
  [
    "no wake lock at all",
    () => {
      const w = window as unknown as Refusals;
      w.__refused = 0;
      Object.defineProperty(navigator, "wakeLock", {
        // Counts reads, since there is no request to count. The property itself still exists: an
        // "in" check stays true while the value is undefined.
        get: () => {
          w.__refused += 1;
          return undefined;
        },
      });
    },
    played,
  ],
  [
    "the orientation lock refused",
    () => {
      const w = window as unknown as Refusals;
      w.__refused = 0;
      screen.orientation.lock = () => {
        w.__refused += 1;
        return Promise.reject(new DOMException("lock() is not available on this device", "NotSupportedError"));
      };
    },
    played,
  ],
  [
    "the orientation lock throwing",
    () => {
      const w = window as unknown as Refusals;
      w.__refused = 0;
      // Throws before any promise exists, so a catch handler chained to the call's result would
      // never run.
      screen.orientation.lock = () => {
        w.__refused += 1;
        throw new TypeError("screen.orientation.lock is not a function");
      };
    },
    played,
  ],
  [
    "the orientation lock never answering",
    () => {
      const w = window as unknown as Refusals;
      w.__refused = 0;
      screen.orientation.lock = () => {
        w.__refused += 1;
        // This promise never settles. Code that awaited the lock before going on would hang, and
        // the presses after it would have no effect.
        return new Promise<void>(() => undefined);
      };
    },
    played,
  ],
  [
    "audio blocked until a gesture",
    () => {
      const w = window as unknown as Refusals;
      w.__refused = 0;
      // Every context starts suspended, and resume() is refused without a user activation.
      const Original = AudioContext;
      // Kept before the replacement below, which calls it during a user activation; calling the
      // patched method there would recurse without end.
      const resume = AudioContext.prototype.resume;
      AudioContext.prototype.resume = function (this: AudioContext) {
        if (navigator.userActivation.isActive) return resume.call(this);
        return Promise.reject(new DOMException("The AudioContext was not allowed to start.", "NotAllowedError"));
      };
      // A subclass still builds a real context, so cues can play once it resumes. The counter
      // rises for each context built, not for each refused resume().
      window.AudioContext = class extends Original {
        constructor(options?: AudioContextOptions) {
          super(options);
          w.__refused += 1;
          void this.suspend();
        }
      };
    },
    played,
  ],
  [
    "no audio context",
    () => {
      const w = window as unknown as Refusals;
      w.__refused = 0;
      // Has to be a plain function: an arrow function can't be called with new, and would fail
      // with a TypeError before counting.
      window.AudioContext = function () {
        w.__refused += 1;
        throw new DOMException("The number of hardware contexts provided (6) is greater than or equal to the maximum bound (6).", "NotSupportedError");
      } as unknown as typeof AudioContext;
    },
    silent,
  ],
  [
    "decodeAudioData failing",
    () => {
      const w = window as unknown as Refusals;
      w.__refused = 0;
      // After the test's own decoding stub, which is installed first.
      addEventListener("DOMContentLoaded", () => {
        // The method is defined on the base prototype, so replacing it there covers online and
        // offline contexts alike.
        BaseAudioContext.prototype.decodeAudioData = () => {
          w.__refused += 1;
          return Promise.reject(new DOMException("Unable to decode audio data", "EncodingError"));
        };
      });
    },
    silent,
  ],
  [
    "window.open returning null",
    () => {
      const w = window as unknown as Refusals;
      w.__refused = 0;
      // Null is also what a browser returns for a blocked popup, so a caller that uses the result
      // unchecked would throw.
      window.open = () => {
        w.__refused += 1;
        return null;
      };
    },
    played,
  ],
  [
    "window.open throwing",
    () => {
      const w = window as unknown as Refusals;
      w.__refused = 0;
      window.open = () => {
        w.__refused += 1;
        throw new DOMException("Blocked opening in a sandboxed frame", "InvalidAccessError");
      };
    },
    played,
  ],
];

/** A short game: points, fouls, both clocks, the buzzer, and the settings' switches and links. */
async function playAGame(page: Page): Promise<void> {
  await tapCentre(page, team(page, "score", 0));
  await tapCentre(page, team(page, "foul-count", 1));
  await tapCentre(page, team(page, "point-minus", 1));
  await tapCentre(page, page.getByTestId("game-clock"));
  await tapCentre(page, page.getByTestId("shot-clock-digits"));
  // Three seconds pass between the two taps on the game clock: 10:00 becomes 09:57 and the shot
  // clock goes from 24 to 21.
  await run(page, 3000);
  await tapCentre(page, page.getByTestId("game-clock"));
  await tapCentre(page, page.getByTestId("option-buzzer"));
  await openSettings(page);
  await page.getByTestId("switch-isSleepLock").click();
  await page.getByTestId("about-email").click();
  await page.getByTestId("about-review").click();
  // Neither link may leave or break the settings page, whatever window.open did.
  await expect(page.getByTestId("setting-page")).toBeVisible();
  await page.getByTestId("setting-back").click();
  await expect(page.getByTestId("setting-page")).toHaveCount(0);
}

test.describe("platform refusals", () => {
  for (const [what, refuse, cues] of refusals) {
    test(`${what}: every press still does its work and nothing shows`, async ({ page }) => {
      // Watching starts before the page opens, so that faults during loading count too.
      const faults = watchFaults(page);
      await page.addInitScript(refuse);
      await openPaused(page, { store: { team1Point: 5, team2Point: 9, team1Foul: 3, team2Foul: 2, isSleepLock: true } });
      await playAGame(page);
      await cuesSettled(page);
      // From the seeded store: 5 + 1 = 6 and 9 - 1 = 8 points; team 1's 3 fouls are untouched and
      // team 2's become 2 + 1 = 3.
      expect(await boardState(page)).toEqual({
        score: ["6", "8"],
        fouls: ["3", "3"],
        names: ["Team1", "Team2"],
        clock: "09:57",
        shot: "21",
        preset: "14",
        adjusting: false,
        open: [],
        ...cues,
      });
      await expect.poll(() => readStore(page)).toMatchObject({ team1Point: 6, team2Point: 8, team2Foul: 3, isSleepLock: false });
      // Without this check a row would also pass if the app never touched the replaced API.
      expect(await page.evaluate(() => (window as unknown as Refusals).__refused), "the refusal was met").toBeGreaterThan(0);
      await expectQuiet(page, faults);
    });
  }

  test("with the cue files and the fonts missing, the board still plays", async ({ page, context }) => {
    const faults = watchFaults(page);
    const missing: string[] = [];
    // Must be in place before the page opens, or the first requests for these files would get
    // through.
    await context.route(/\.(mp3|woff2)$/, (route) => {
      missing.push(route.request().url());
      return route.fulfill({ status: 404, body: "" });
    });
    await openPaused(page, { store: { team1Point: 5, team2Point: 9, team1Foul: 3, team2Foul: 2 } });
    await playAGame(page);
    const state = await boardState(page);
    expect([state.score, state.fouls, state.clock, state.shot]).toEqual([["6", "8"], ["3", "3"], "09:57", "21"]);
    // Both kinds of file must have been asked for, or the test would prove nothing about the
    // missing one.
    expect(missing.some((url) => url.endsWith(".mp3")) && missing.some((url) => url.endsWith(".woff2"))).toBe(true);
    await expectQuiet(page, faults);
  });
});
