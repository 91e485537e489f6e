// The broker `npm start` runs beside the app, so that devices on one network share a board with
// no setup: Mosquitto where it is installed (MQTT 5: a display that joins late is placed by the
// broker's message expiry at once), otherwise aedes in this process (MQTT 3.1.1 only: a late
// display's running clocks are right from the board's next beat, within 2 s). Both speak MQTT
// over WebSocket on one port.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { createServer as createNetServer, connect } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

function mosquittoBinary() {
  const candidates = [process.env.MOSQUITTO_PATH, ...(process.env.PATH ?? "").split(delimiter).map((dir) => join(dir, "mosquitto")), "/usr/sbin/mosquitto"];
  return candidates.find((path) => path && existsSync(path)) ?? null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const accepts = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => (socket.destroy(), resolve(true)));
    socket.once("error", () => resolve(false));
  });

async function startMosquitto(binary, port, lan) {
  const dir = mkdtempSync(join(tmpdir(), "zentari-broker-"));
  const config = join(dir, "mosquitto.conf");
  // The plain listener stays on loopback: Mosquitto 2.0 starts no WebSocket listener without one.
  // Its WebSocket library binds to an interface, not an address: "lo" keeps it on this machine.
  writeFileSync(
    config,
    [
      "per_listener_settings false",
      "allow_anonymous true",
      "persistence false",
      "max_packet_size 65536",
      "log_dest stderr",
      "log_type error",
      `listener ${await freePort()} 127.0.0.1`,
      "protocol mqtt",
      lan ? `listener ${port}` : `listener ${port} lo`,
      "protocol websockets",
      "",
    ].join("\n"),
  );
  const child = spawn(binary, ["-c", config], { stdio: ["ignore", "inherit", "inherit"] });
  const stop = () => {
    child.kill("SIGTERM");
    rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; i < 100 && child.exitCode === null; i++) {
    if (await accepts(port)) return { kind: "Mosquitto, MQTT 5", stop };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  stop();
  throw new Error(`mosquitto did not start on port ${port}`);
}

async function startAedes(port, lan) {
  const [{ Aedes }, { WebSocketServer, createWebSocketStream }] = await Promise.all([import("aedes"), import("ws")]);
  const broker = await Aedes.createBroker();
  const server = createServer();
  const wss = new WebSocketServer({ server, maxPayload: 65536 });
  wss.on("connection", (socket) => broker.handle(createWebSocketStream(socket)));
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, lan ? "0.0.0.0" : "127.0.0.1", resolve);
  });
  return {
    kind: "aedes, MQTT 3.1.1",
    stop: () => {
      wss.close();
      server.close();
      broker.close();
    },
  };
}

/** Starts the local broker on `port` (every interface when `lan`); resolves to { kind, stop }. */
export async function startLocalBroker({ port, lan, preferMosquitto = true }) {
  const binary = preferMosquitto ? mosquittoBinary() : null;
  if (binary) {
    try {
      return await startMosquitto(binary, port, lan);
    } catch (error) {
      console.warn(`${error.message}; starting the embedded broker instead`);
    }
  }
  return startAedes(port, lan);
}
