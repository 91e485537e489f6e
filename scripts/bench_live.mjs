// `npm run bench:live`: the live display's load test (live/bench/load.ts), loaded through Vite's
// module runner so that it runs the app's TypeScript modules as they are. Not part of `npm test`.
//   LIVE_BENCH_SECONDS (20), LIVE_BENCH_DISPLAYS (200)
// `npm run bench:live -- crew`: the table crew's (live/bench/crew_load.ts), a controller's press to every display.
// `npm run bench:live -- flood`: a display in Chromium under forged floods (live/bench/flood.ts), its lag beside the calm one.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const { module } = await runnerImport(fileURLToPath(new URL("../live/bench/load.ts", import.meta.url)), { configFile: false, logLevel: "error" });
const [role, job] = process.argv.slice(2);
if (role === "displays") {
  await module.displays(JSON.parse(job));
} else if (role === "crew") {
  const crew = await runnerImport(fileURLToPath(new URL("../live/bench/crew_load.ts", import.meta.url)), { configFile: false, logLevel: "error" });
  const ok = await crew.module.main(fileURLToPath(import.meta.url));
  process.exit(ok ? 0 : 1);
} else if (role === "flood") {
  const flood = await runnerImport(fileURLToPath(new URL("../live/bench/flood.ts", import.meta.url)), { configFile: false, logLevel: "error" });
  const ok = await flood.module.main();
  process.exit(ok ? 0 : 1);
} else {
  const ok = await module.main(fileURLToPath(import.meta.url));
  process.exit(ok ? 0 : 1);
}
