// The live build served as `npm start -- --host` serves it, for the browser tests of a local
// network: on loopback (Chromium maps the name scoreboard.test to 127.0.0.1), taking requests for
// any host name, and telling a board opened at 127.0.0.1 its network address.
//   node e2e/lan_server.mjs PORT OUT_DIR
import { preview } from "vite";
import { networkAddressPlugin } from "../scripts/network_address.mjs";

const [port, outDir] = [Number(process.argv[2]), process.argv[3] ?? "dist-live"];
await preview({
  logLevel: "warn",
  build: { outDir },
  plugins: [networkAddressPlugin(`http://scoreboard.test:${port}/`)],
  preview: { host: "127.0.0.1", port, strictPort: true, allowedHosts: true },
});
