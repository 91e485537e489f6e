// `npm run bench:live`: the live display's load test (live/bench/load.ts), loaded through Vite's
// module runner so that it runs the app's TypeScript modules as they are. Not part of `npm test`.
//   LIVE_BENCH_SECONDS (20), LIVE_BENCH_DISPLAYS (200)
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const { module } = await runnerImport(fileURLToPath(new URL("../live/bench/load.ts", import.meta.url)), { configFile: false, logLevel: "error" });
const [role, job] = process.argv.slice(2);
if (role === "displays") {
  await module.displays(JSON.parse(job));
} else {
  const ok = await module.main(fileURLToPath(import.meta.url));
  process.exit(ok ? 0 : 1);
}
