// `npm start`: builds the app with the local broker as its live display default, then serves
// the app and runs the broker beside it, printing both addresses. The flags and environment
// variables are listed in docs/live-brokers.md ("What npm start takes").
//
//   node scripts/serve.mjs                app and broker on this machine only (127.0.0.1)
//   node scripts/serve.mjs --host         both on the local network, for the phones and TVs on it
//   node scripts/serve.mjs --port 8080    the app on another port (PORT does the same; 4173)
//
// LIVE_BROKER_PORT (default 1884) moves the broker; VITE_LIVE_BROKER_URL set in the environment
// is used as the default broker instead, and no local broker is started. LIVE_BROKER=aedes runs
// the embedded broker even where Mosquitto is installed. LIVE_HOST_ADDRESS names the address
// other devices reach this one at, where the first network address found is not that one.
import { networkInterfaces } from "node:os";
import { build, preview } from "vite";
import { startLocalBroker } from "./local_broker.mjs";
import { networkAddressPlugin } from "./network_address.mjs";

const args = process.argv.slice(2);
const lan = args.includes("--host");
const appPort = Number(args[args.indexOf("--port") + 1]) || Number(process.env.PORT ?? 4173);
const brokerPort = Number(process.env.LIVE_BROKER_PORT ?? 1884);

/** The address other devices reach this one at: its first IPv4 address on a network. */
function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) if (a.family === "IPv4" && !a.internal) return a.address;
  }
  return null;
}

const found = lan ? (process.env.LIVE_HOST_ADDRESS || lanAddress()) : null;
if (lan && !found) console.warn("No network address found: links and QR codes will open on this machine only.");
const host = found ?? "127.0.0.1";
const ownBroker = !process.env.VITE_LIVE_BROKER_URL;
const broker = ownBroker ? await startLocalBroker({ port: brokerPort, lan, preferMosquitto: process.env.LIVE_BROKER !== "aedes" }) : null;
const brokerUrl = process.env.VITE_LIVE_BROKER_URL ?? `ws://${host}:${brokerPort}`;
const stopBroker = () => broker?.stop();
process.once("exit", stopBroker);
for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => process.exit(0));

try {
  // vite.config.ts reads VITE_ settings from the environment: the broker goes into the build.
  process.env.VITE_LIVE_BROKER_URL = brokerUrl;
  await build({ logLevel: "warn" });
  const appUrl = `http://${host}:${appPort}/`;
  // A board opened at 127.0.0.1 asks for this address, to put into its links and QR code.
  const plugins = found ? [networkAddressPlugin(appUrl)] : [];
  // On the network, any name this machine goes by (laptop.local, a name the router gives it) is
  // taken: the build is public anyway, and Vite's host check would refuse all but addresses.
  const server = await preview({ plugins, preview: { host: lan ? "0.0.0.0" : "127.0.0.1", port: appPort, strictPort: true, ...(lan && { allowedHosts: true }) } });
  console.log(`\n  Scoreboard:          http://${host}:${server.config.preview.port}/`);
  console.log(`  Live display broker: ${brokerUrl}${broker ? ` (${broker.kind})` : ""}\n`);
} catch (error) {
  console.error(error);
  process.exit(1);
}
