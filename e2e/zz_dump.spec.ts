import { expect, test } from "@playwright/test";
import { writeFileSync } from "node:fs";
import { FRAME_KEY } from "../src/start_frame/frame_record";
import { openBoard } from "./helpers";
test.use({ serviceWorkers: "block" });
const variants: [string, Record<string, unknown>, string[]?][] = [
  ["plain", {}],
  ["details", { isShowPeriod: true, isShowTimeouts: true, isShowPossession: true, isShowPenalty: true, team1Name: "Hawks", team2Name: "Owls", team1Point: 112, team2Point: 7, team1Foul: 5, team2Foul: 2, gamePeriod: 5, team1TimeoutsTaken: 2, gamePossession: 1, team1ScoreColor: 2, timerColor: 4, isZeroPadding: true }],
  ["ja", { isShowShotClock: false, isShowTeam: false }, ["ja-JP"]],
];
for (const [name, store, languages] of variants) {
  test(`dump ${name}`, async ({ page }, info) => {
    await openBoard(page, { store, fakeClock: true, ...(languages ? { languages } : {}) });
    let frame: string | null = null;
    await expect.poll(async () => { await page.clock.runFor(1000); frame = await page.evaluate((k) => localStorage.getItem(k), FRAME_KEY); return frame !== null; }).toBe(true);
    writeFileSync(`/tmp/frames/${name}_${info.project.name}.json`, frame!);
  });
}
