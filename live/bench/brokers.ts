import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { freePort, startMosquitto } from "../test_support/mosquitto";

const LOCAL_BROKER = fileURLToPath(new URL("../../scripts/local_broker.mjs", import.meta.url));

export interface Variant {
  readonly name: string;
  /** Starts the broker; resolves to the URLs the board and the displays use, its pid and its stop. */
  start(): Promise<{ boardUrl: string; displayUrl: string; pid: number; stop(): Promise<void> | void }>;
}

/**
 * The app's path (WebSocket, Mosquitto as the tests run it), the same broker's plain listener
 * for the displays (to tell the broker's WebSocket service apart from the rest), and npm
 * start's embedded broker where Mosquitto is not installed.
 */
export const VARIANTS: Variant[] = [
  {
    name: "Mosquitto 2.0, WebSocket",
    start: async () => {
      const broker = await startMosquitto();
      return { boardUrl: broker.wsUrl, displayUrl: broker.wsUrl, pid: broker.pid, stop: broker.stop };
    },
  },
  {
    name: "Mosquitto 2.0, displays on its plain listener",
    start: async () => {
      const broker = await startMosquitto();
      return { boardUrl: broker.wsUrl, displayUrl: broker.mqttUrl, pid: broker.pid, stop: broker.stop };
    },
  },
  {
    name: "aedes (npm start without Mosquitto), WebSocket",
    start: async () => {
      const port = await freePort();
      const script = `import(${JSON.stringify(LOCAL_BROKER)}).then((m) => m.startLocalBroker({ port: ${port}, lan: false, preferMosquitto: false })).then(() => process.send("up")); process.on("disconnect", () => process.exit(0))`;
      const child = fork("--input-type=module", [], { execArgv: ["-e", script], stdio: ["ignore", "inherit", "inherit", "ipc"] });
      await new Promise((resolve) => child.once("message", resolve));
      const url = `ws://127.0.0.1:${port}`;
      return { boardUrl: url, displayUrl: url, pid: child.pid ?? 0, stop: () => void child.kill() };
    },
  },
];

