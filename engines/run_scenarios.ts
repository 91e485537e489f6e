import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { openBoard, probeReport, stored } from "./board";
import { VIEWPORTS, type Device, type Engine, type EngineInfo, type EnginePage } from "./engine";
import { SCENARIOS } from "./scenarios";

/** The whole table in one engine at both sizes: each engine's file is this one call. */
export function describeEngine(info: EngineInfo): void {
  describe(info.name, () => {
    let engine: Engine | undefined;
    beforeAll(async () => {
      engine = await info.launch(inject("baseUrl"));
    });
    afterAll(async () => {
      await engine?.close();
    });

    for (const viewport of VIEWPORTS) {
      describe(`${viewport.name} ${viewport.width}x${viewport.height}`, () => {
        for (const scenario of SCENARIOS) {
          const limit = (scenario.needs ?? []).map((need) => info.limits[need]).find((reason) => reason !== undefined);
          if (limit !== undefined) {
            it.skip(`${scenario.name} (skipped: ${limit})`, () => {});
            continue;
          }
          it(scenario.name, async () => {
            const browser = engine;
            if (!browser) throw new Error(`${info.name} did not start`);
            const device = await browser.newDevice(viewport);
            const pages: EnginePage[] = [device.page];
            const others: Device[] = [];
            try {
              await openBoard(device.page);
              // A device that kept another's storage would make every other check meaningless.
              expect(await stored(device.page)).toEqual({});
              await scenario
                .run({
                  page: device.page,
                  engine: info.name,
                  viewport,
                  liveBaseUrl: inject("liveBaseUrl"),
                  async openPage(path) {
                    const page = await device.openPage(path);
                    pages.push(page);
                    return page;
                  },
                  async otherDevice(path) {
                    const other = await browser.newDevice(viewport);
                    others.push(other);
                    pages.push(other.page);
                    await other.page.goto(path);
                    return other.page;
                  },
                })
                .catch(async (error: unknown) => {
                  // A page error is most often why a step failed: it belongs in the message.
                  const seen = await pageErrors(pages);
                  if (error instanceof Error && seen.length > 0) error.message += `\nthe probe saw:\n  ${seen.join("\n  ")}`;
                  throw error;
                });
              for (const page of pages) expect(await probeReport(page)).toEqual({ watched: true, errors: [] });
            } finally {
              for (const other of others) await other.close().catch(() => undefined);
              await device.close();
            }
          });
        }
      });
    }
  });
}

async function pageErrors(pages: readonly EnginePage[]): Promise<string[]> {
  const seen: string[] = [];
  for (const page of pages) seen.push(...(await probeReport(page).catch(() => ({ errors: [] as string[] }))).errors);
  return seen;
}
