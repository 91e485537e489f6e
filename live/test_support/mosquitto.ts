/**
 * Mosquitto for tests (Node): runs Debian's `mosquitto` with the repo's config
 * (live/mosquitto/test.conf) on the two ports given, or on free ones, and stops it.
 *
 *   const broker = await startMosquitto();   // broker.wsUrl: ws://127.0.0.1:<port>
 *   await broker.stop();
 *   const again = await startMosquitto(broker.ports); // the same addresses: a restart
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

export const TEST_CONFIG = fileURLToPath(new URL("../mosquitto/test.conf", import.meta.url));

export interface BrokerPorts {
  /** Plain MQTT (TCP), which Mosquitto 2.0.11 needs beside its WebSocket listener. */
  readonly plain: number;
  readonly ws: number;
}

export interface RunningMosquitto {
  readonly ports: BrokerPorts;
  readonly wsUrl: string;
  readonly mqttUrl: string;
  readonly pid: number;
  /** Everything it printed (errors and warnings only, by the config). */
  output(): string;
  stop(): Promise<void>;
}

/** The mosquitto binary: MOSQUITTO_PATH, else PATH, else Debian's /usr/sbin (not on a user's PATH). */
export function mosquittoBinary(): string {
  const candidates = [process.env.MOSQUITTO_PATH, ...(process.env.PATH ?? "").split(delimiter).map((dir) => join(dir, "mosquitto")), "/usr/sbin/mosquitto"];
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) {
    throw new Error("mosquitto not found: the live display's tests need Debian's package `mosquitto` (apt-get install -y mosquitto), or MOSQUITTO_PATH set to the binary");
  }
  return found;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

/** The repo's config with its two listeners moved to the ports given. */
export function configFor(ports: BrokerPorts, template = readFileSync(TEST_CONFIG, "utf8")): string {
  let listener = 0;
  const out = template.replace(/^listener \d+/gm, () => `listener ${listener++ === 0 ? ports.plain : ports.ws}`);
  if (listener !== 2) throw new Error(`${TEST_CONFIG}: expected two listeners, found ${listener}`);
  return out;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => (socket.destroy(), resolve(true)));
    socket.once("error", () => resolve(false));
  });
}

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once("exit", () => (clearTimeout(timer), resolve(true)));
  });
}

/** `settings`: lines added to the repo's config (a broker set up otherwise: `retain_available false`). */
export async function startMosquitto(ports?: Partial<BrokerPorts>, settings: readonly string[] = []): Promise<RunningMosquitto> {
  const binary = mosquittoBinary();
  const chosen: BrokerPorts = { plain: ports?.plain ?? (await freePort()), ws: ports?.ws ?? (await freePort()) };
  const dir = mkdtempSync(join(tmpdir(), "zentari-mosquitto-"));
  const config = join(dir, "mosquitto.conf");
  writeFileSync(config, [configFor(chosen), ...settings, ""].join("\n"));
  let output = "";
  const child = spawn(binary, ["-c", config], { stdio: ["ignore", "pipe", "pipe"] });
  child.stdout?.on("data", (d: Buffer) => (output += d.toString()));
  child.stderr?.on("data", (d: Buffer) => (output += d.toString()));
  const stop = async () => {
    child.kill("SIGTERM");
    if (!(await exited(child, 3000))) {
      child.kill("SIGKILL");
      await exited(child, 3000);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // Bounded: up to 5 s for both listeners to take connections.
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break;
    if ((await accepts(chosen.plain)) && (await accepts(chosen.ws))) {
      return {
        ports: chosen,
        wsUrl: `ws://127.0.0.1:${chosen.ws}`,
        mqttUrl: `mqtt://127.0.0.1:${chosen.plain}`,
        pid: child.pid ?? 0,
        output: () => output,
        stop,
      };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await stop();
  throw new Error(`mosquitto did not start on ports ${chosen.plain}/${chosen.ws}:\n${output}`);
}
