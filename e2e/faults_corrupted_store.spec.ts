import { expect, test, type Page } from "@playwright/test";
import { expectQuiet, rawStore, tapCentre, watchFaults, writeRaw, type Faults } from "./fault_actions";
import { openBoard, team } from "./helpers";
import { openSettings, pick } from "./settings_actions";

type Kind = "bool" | "int" | "string";
type Value = boolean | number | string;

interface KeyCase {
  key: string;
  kind: Kind;
  defaultValue: Value;
  /** A valid value other than the default, seeded while another key is the corrupted one. */
  other: Value;
  /** The operator's first change of the field, and the value it stores. */
  change: (page: Page) => Promise<void>;
  changed: Value;
  /** Where the operator changes it: the settings page or the board. */
  on: "settings" | "board";
}

const colorNames = ["White", "Red", "Blue", "Yellow", "Green", "Orange"];

const switchCase = (key: string, defaultValue: boolean): KeyCase => ({
  key,
  kind: "bool",
  defaultValue,
  other: !defaultValue,
  change: (page) => page.getByTestId(`switch-${key}`).click(),
  changed: !defaultValue,
  on: "settings",
});
const colorCase = (key: string, defaultValue: number, other: number): KeyCase => ({
  key,
  kind: "int",
  defaultValue,
  other,
  change: (page) => pick(page, `picker-${key}`, "Orange"),
  changed: 5,
  on: "settings",
});
const timeCase = (key: string, defaultValue: number, other: number, changed: number): KeyCase => ({
  key,
  kind: "int",
  defaultValue,
  other,
  change: (page) => pick(page, `picker-${key}`, String(changed)),
  changed,
  on: "settings",
});
const nameCase = (key: string, teamIndex: 0 | 1, defaultValue: string, other: string): KeyCase => ({
  key,
  kind: "string",
  defaultValue,
  other,
  change: async (page) => {
    await tapCentre(page, team(page, "team-name", teamIndex));
    await page.getByTestId("name-input").fill("Lions");
    await page.getByTestId("dialog-change").click();
  },
  changed: "Lions",
  on: "board",
});
const tapCase = (key: string, testId: string, teamIndex: 0 | 1, other: number): KeyCase => ({
  key,
  kind: "int",
  defaultValue: 0,
  other,
  change: (page) => tapCentre(page, team(page, testId, teamIndex)),
  changed: 1,
  on: "board",
});

// The nineteen keys. isShowTeam's other value stays true: the names must be on the board to be read.
const keys: KeyCase[] = [
  { ...switchCase("isShowTeam", true), other: true },
  switchCase("isShowShotClock", true),
  switchCase("isSoundOn", true),
  switchCase("isSleepLock", false),
  colorCase("team1ScoreColor", 0, 3),
  colorCase("team2ScoreColor", 0, 4),
  colorCase("timerColor", 1, 5),
  colorCase("shotLockColor", 0, 2),
  colorCase("shotLockCountingColor", 4, 1),
  colorCase("foulColor", 2, 3),
  nameCase("team1Name", 0, "Team1", "Hawks"),
  nameCase("team2Name", 1, "Team2", "Owls"),
  switchCase("is0Padding", false),
  timeCase("gameMinutes", 10, 12, 7),
  timeCase("gameSeconds", 0, 34, 30),
  tapCase("team1Point", "score", 0, 42),
  tapCase("team1Foul", "foul-count", 0, 3),
  tapCase("team2Point", "score", 1, 7),
  tapCase("team2Foul", "foul-count", 1, 5),
];

const megabyteText = JSON.stringify("x".repeat(1024 * 1024));

// Raw stored texts of the wrong kind for each kind of key.
const wrongValues: Record<Kind, [string, string][]> = {
  bool: [
    ["a string", '"true"'],
    ["1", "1"],
    ["1.5", "1.5"],
    ["1e309", "1e309"],
    ["-0", "-0"],
    ["null", "null"],
    ["an array", "[true]"],
    ["unparsable text", "tru"],
    ["a 1 MB string", megabyteText],
  ],
  int: [
    ["a string", '"12"'],
    ["true", "true"],
    ["1.5", "1.5"],
    ["1e309", "1e309"],
    ["-0", "-0"],
    ["null", "null"],
    ["an array", "[3]"],
    ["unparsable text", "12a"],
    ["a 1 MB string", megabyteText],
  ],
  string: [
    ["a number", "12"],
    ["true", "true"],
    ["1.5", "1.5"],
    ["1e309", "1e309"],
    ["-0", "-0"],
    ["null", "null"],
    ["an array", '["Hawks"]'],
    ["an object", '{"name":"Hawks"}'],
    ["unparsable text", "Hawks"],
  ],
};

type Fields = Record<string, Value>;

/** Every field as the app shows it: the settings page for the settings, the board for the rest. */
async function shownFields(page: Page): Promise<Fields> {
  const board = await page.evaluate(() => {
    const text = (selector: string) => document.querySelector(`[data-testid="board"] ${selector}`)?.textContent ?? "";
    const score = (teamIndex: number) =>
      [...document.querySelectorAll(`[data-testid="score"][data-team="${teamIndex}"] [data-testid="score-digit"]`)].map((cell) => cell.textContent).join("");
    return {
      team1Name: text('[data-testid="team-name"][data-team="0"]'),
      team2Name: text('[data-testid="team-name"][data-team="1"]'),
      team1Foul: Number(text('[data-testid="foul-count"][data-team="0"]')),
      team2Foul: Number(text('[data-testid="foul-count"][data-team="1"]')),
      score1: score(0),
      score2: score(1),
      clock: text('[data-testid="game-clock"]'),
    };
  });
  await openSettings(page);
  const controls = keys.filter((k) => k.on === "settings").map((k) => [k.key, k.kind] as const);
  const settings = await page.evaluate(
    ([list, names]) => {
      const out: Record<string, boolean | number> = {};
      for (const [key, kind] of list) {
        if (kind === "bool") out[key] = document.querySelector<HTMLInputElement>(`[data-testid="switch-${key}"]`)?.checked ?? false;
        else {
          const value = document.querySelector<HTMLSelectElement>(`[data-testid="picker-${key}"]`)?.value ?? "";
          out[key] = key.startsWith("game") ? Number(value) : names.indexOf(value);
        }
      }
      return out;
    },
    [controls, colorNames] as const,
  );
  return { ...board, ...settings };
}

/** What shownFields must give for a record of field values. */
function expectedFields(values: Fields): Fields {
  const padded = values.is0Padding === true;
  const score = (points: Value) => (padded ? String(points).padStart(3, "0") : String(points));
  const minutes = String(values.gameMinutes).padStart(2, "0");
  const seconds = String(values.gameSeconds).padStart(2, "0");
  const fields: Fields = { ...values, score1: score(values.team1Point ?? 0), score2: score(values.team2Point ?? 0), clock: `${minutes}:${seconds}` };
  delete fields.team1Point;
  delete fields.team2Point;
  return fields;
}

async function leaveSettings(page: Page): Promise<void> {
  await page.getByTestId("setting-back").click();
  await expect(page.getByTestId("setting-page")).toHaveCount(0);
}

test.describe("corrupted store", () => {
  for (const k of keys) {
    test(`${k.key}: each value of the wrong kind keeps the default, the rest loads, the first change repairs it`, async ({ page }) => {
      test.setTimeout(60_000);
      const others = Object.fromEntries(keys.filter((o) => o !== k).map((o) => [o.key, o.other]));
      const seeded = Object.fromEntries(Object.entries(others).map(([key, v]) => [key, JSON.stringify(v)]));
      const expected = expectedFields({ ...others, [k.key]: k.defaultValue });
      const faults: Faults = watchFaults(page);
      const values = wrongValues[k.kind];
      const [, first] = values[0] ?? ["", ""];
      await openBoard(page, { store: others, rawStore: { [k.key]: first } });

      for (const [label, raw] of values) {
        await test.step(label, async () => {
          await writeRaw(page, { [k.key]: raw });
          await page.reload();
          await expect(page.getByTestId("board")).toBeVisible();
          expect(await shownFields(page)).toEqual(expected);
          // Loading and looking wrote nothing: the bad text is still there, byte for byte.
          const untouched = await rawStore(page);
          expect(untouched[k.key] === raw, "the corrupted text is left as it was").toBe(true);
          delete untouched[k.key];
          expect(untouched).toEqual(seeded);

          if (k.on === "board") await leaveSettings(page);
          await k.change(page);
          await expect.poll(async () => (await rawStore(page))[k.key]).toBe(JSON.stringify(k.changed));
          if (k.on === "settings") await leaveSettings(page);
          const after = await rawStore(page);
          delete after[k.key];
          expect(after).toEqual(seeded);
        });
      }
      await expectQuiet(page, faults);
    });
  }

  test("a 1 MB name is a valid name: shown at the smallest size, clipped inside its card, and left as stored", async ({ page }) => {
    const faults = watchFaults(page);
    await openBoard(page, { rawStore: { team2Name: megabyteText } });
    const label = team(page, "team-name", 1);
    expect(await label.evaluate((el) => el.textContent?.length)).toBe(1024 * 1024);
    await expect(label.locator(".auto-size-text")).toHaveCSS("font-size", "12px");
    const card = await label.boundingBox();
    const text = await label.locator(".auto-size-text").boundingBox();
    const row = await page.getByTestId("team-names").boundingBox();
    if (!card || !text || !row) throw new Error("team name not laid out");
    expect(text.x).toBeGreaterThanOrEqual(card.x);
    expect(text.x + text.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
    expect(card.x + card.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
    await expect(team(page, "team-name", 0)).toHaveText("Team1");
    expect((await rawStore(page)).team2Name === megabyteText).toBe(true);
    await expectQuiet(page, faults);
  });
});
