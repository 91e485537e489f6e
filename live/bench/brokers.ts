import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { freePort, startMosquitto } from "../test_support/mosquitto";

const LOCAL_BROKER = fileURLToPath(new URL("../../scripts/local_broker.mjs", import.meta.url));

export interface Variant {
  readonly name: string;
  /** Starts the broker; resolves to the URLs the board and the displays use, the processes that serve them, and its stop. */
  start(): Promise<{ boardUrl: string; displayUrl: string; pids: number[]; stop(): Promise<void> | void }>;
}

/** `npm start`'s broker (scripts/local_broker.mjs) in a process of its own, as `npm start` runs it beside the app. */
async function localBroker(preferMosquitto: boolean) {
  const port = await freePort();
  // Stopped by a signal, as `npm start` is: the broker goes with it (Mosquitto is a process apart).
  const script = `import(${JSON.stringify(LOCAL_BROKER)}).then((m) => m.startLocalBroker({ port: ${port}, lan: false, preferMosquitto: ${preferMosquitto} })).then((b) => { const stop = () => (b.stop(), process.exit(0)); process.once("SIGTERM", stop); process.once("disconnect", stop); process.send({ pid: b.pid }); })`;
  const child = fork("--input-type=module", [], { execArgv: ["-e", script], stdio: ["ignore", "inherit", "inherit", "ipc"] });
  const { pid } = await new Promise<{ pid: number }>((resolve) => child.once("message", resolve as never));
  const url = `ws://127.0.0.1:${port}`;
  // Its process (the WebSocket side, or the embedded broker) and Mosquitto's, if apart.
  const pids = [...new Set([child.pid ?? 0, pid])];
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.kill();
    });
  return { boardUrl: url, displayUrl: url, pids, stop };
}

/**
 * The path `npm start` gives first (its WebSocket side in Node, Mosquitto's plain listener behind
 * it); then, to compare, Mosquitto's own WebSocket listener (as the tests run it), the same
 * broker's plain listener for the displays (no WebSocket at all), and npm start's embedded
 * broker where Mosquitto is not installed.
 */
export const VARIANTS: Variant[] = [
  { name: "npm start: Mosquitto 2.0 behind Node's WebSocket side", start: () => localBroker(true) },
  {
    name: "Mosquitto 2.0, its own WebSocket listener",
    start: async () => {
      const broker = await startMosquitto();
      return { boardUrl: broker.wsUrl, displayUrl: broker.wsUrl, pids: [broker.pid], stop: broker.stop };
    },
  },
  {
    name: "Mosquitto 2.0, displays on its plain listener",
    start: async () => {
      const broker = await startMosquitto();
      return { boardUrl: broker.wsUrl, displayUrl: broker.mqttUrl, pids: [broker.pid], stop: broker.stop };
    },
  },
  { name: "aedes (npm start without Mosquitto), WebSocket", start: () => localBroker(false) },
];
