// The broker `npm start` runs beside the app, so that devices on one network share a board with
// no setup: Mosquitto where it is installed (MQTT 5: a display that joins late is placed by the
// broker's message expiry at once), otherwise aedes in this process (MQTT 3.1.1 only: a late
// display's running clocks are right from the board's next beat, within 2 s). Both speak MQTT
// over WebSocket on one port.
//
// Mosquitto's own WebSocket listener is not used: its libwebsockets loop wakes in 100 ms steps,
// which puts the p99 delay of 200 displays over 100 ms (`npm run bench:live`). The WebSocket side
// is served here, in Node, and each connection's bytes are passed to Mosquitto's plain listener
// on loopback, untouched (as websockify does): the MQTT session, version 5 included, is the
// browser's own with Mosquitto.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { createServer as createNetServer, connect } from "node:net";
import { Duplex } from "node:stream";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { PUBLISH_LIMITS, publishLimiter } from "./publish_limit.mjs";

/** The largest MQTT packet either broker takes (the live display's messages stay far below). */
const MAX_PACKET_BYTES = 65536;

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

/** Mosquitto on a free loopback port, plain MQTT only; resolves to { port, pid, stop }. */
async function startMosquitto(binary) {
  const dir = mkdtempSync(join(tmpdir(), "zentari-broker-"));
  const config = join(dir, "mosquitto.conf");
  const port = await freePort();
  writeFileSync(
    config,
    [
      "per_listener_settings false",
      "allow_anonymous true",
      "persistence false",
      `max_packet_size ${MAX_PACKET_BYTES}`,
      "log_dest stderr",
      "log_type error",
      `listener ${port} 127.0.0.1`,
      "protocol mqtt",
      "",
    ].join("\n"),
  );
  const child = spawn(binary, ["-c", config], { stdio: ["ignore", "inherit", "inherit"] });
  const stop = () => {
    child.kill("SIGTERM");
    rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; i < 100 && child.exitCode === null; i++) {
    if (await accepts(port)) return { port, pid: child.pid, stop };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  stop();
  throw new Error("mosquitto did not start");
}

/** An HTTP server on `port` (every interface when `lan`), listening; `serve` sees each WebSocket. */
async function webSocketServer(port, lan, serve) {
  const { WebSocketServer } = await import("ws");
  const server = createServer((_request, response) => response.writeHead(426, { "content-type": "text/plain" }).end("MQTT over WebSocket only\n"));
  // Client to broker: nothing larger than the broker's own limit, which would only be refused.
  const wss = new WebSocketServer({ server, maxPayload: MAX_PACKET_BYTES });
  wss.on("connection", serve);
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, lan ? undefined : "127.0.0.1", resolve);
  });
  return () => {
    for (const client of wss.clients) client.terminate();
    wss.close();
    server.close();
  };
}

/** Past this much waiting to go to a display, Mosquitto's side is no longer read for it. */
const HIGH_WATER_BYTES = 1 << 20;

/**
 * Passes one WebSocket's bytes to a new connection to Mosquitto's plain listener, and back, each
 * chunk as it comes (no stream machinery in between: a hop of its own would add its turns of the
 * event loop to every delivery). A slow display holds back its own connection only: Mosquitto
 * then queues for it, within its own limits. What a client publishes is held to `limits`
 * (publish_limit.mjs): a flood from one client is dropped here, before Mosquitto.
 */
function bridgeTo(mqttPort, limits) {
  return (socket) => {
    const tcp = connect(mqttPort, "127.0.0.1");
    const limiter = publishLimiter(limits);
    // Each MQTT packet goes out at once: no waiting to fill a segment.
    tcp.setNoDelay(true);
    socket.on("message", (data) => {
      const passed = limiter.take(Buffer.isBuffer(data) ? data : Buffer.concat([].concat(data).map((d) => Buffer.from(d))));
      if (passed === null) {
        socket.terminate();
        tcp.destroy();
        return;
      }
      if (passed.length && !tcp.write(passed)) socket.pause();
    });
    tcp.on("drain", () => socket.resume());
    const sent = () => {
      if (tcp.isPaused() && socket.bufferedAmount < HIGH_WATER_BYTES) tcp.resume();
    };
    tcp.on("data", (chunk) => {
      socket.send(chunk, { binary: true }, sent);
      if (socket.bufferedAmount >= HIGH_WATER_BYTES) tcp.pause();
    });
    // Either side's end ends the other once what it has sent is through (a DISCONNECT, a last
    // message before it); without a DISCONNECT, Mosquitto sends the client's will, as it would
    // for a client of its own.
    socket.on("close", () => tcp.end());
    tcp.on("close", () => socket.close());
    socket.on("error", () => tcp.destroy());
    tcp.on("error", () => socket.terminate());
  };
}

async function serveMosquitto(mosquitto, port, lan, limits) {
  try {
    const stopServer = await webSocketServer(port, lan, bridgeTo(mosquitto.port, limits));
    return {
      kind: "Mosquitto, MQTT 5",
      pid: mosquitto.pid,
      stop: () => {
        stopServer();
        mosquitto.stop();
      },
    };
  } catch (error) {
    mosquitto.stop();
    throw error;
  }
}

/** One WebSocket as the byte stream aedes reads, what the client publishes held to `limits` on the way. */
function limitedStream(socket, limits) {
  const limiter = publishLimiter(limits);
  const stream = new Duplex({
    read() {
      socket.resume?.();
    },
    write(chunk, _encoding, callback) {
      socket.send(chunk, { binary: true }, callback);
    },
    final(callback) {
      socket.close();
      callback();
    },
    destroy(error, callback) {
      socket.terminate();
      callback(error);
    },
  });
  socket.on("message", (data) => {
    const passed = limiter.take(Buffer.isBuffer(data) ? data : Buffer.concat([].concat(data).map((d) => Buffer.from(d))));
    if (passed === null) return stream.destroy();
    if (passed.length && !stream.push(passed)) socket.pause?.();
  });
  socket.on("close", () => stream.push(null));
  socket.on("error", () => stream.destroy());
  return stream;
}

async function startAedes(port, lan, limits) {
  const { Aedes } = await import("aedes");
  const broker = await Aedes.createBroker();
  const stopServer = await webSocketServer(port, lan, (socket) => broker.handle(limitedStream(socket, limits)));
  return {
    kind: "aedes, MQTT 3.1.1",
    pid: process.pid,
    stop: () => {
      stopServer();
      broker.close();
    },
  };
}

/**
 * Starts the local broker on `port` (every interface when `lan`); resolves to { kind, pid, stop }.
 * `limits`: what each client may publish through the WebSocket side before Mosquitto.
 */
export async function startLocalBroker({ port, lan, preferMosquitto = true, limits = PUBLISH_LIMITS }) {
  const binary = preferMosquitto ? mosquittoBinary() : null;
  const mosquitto = binary && (await startMosquitto(binary).catch((error) => (console.warn(`${error.message}; starting the embedded broker instead`), null)));
  return mosquitto ? serveMosquitto(mosquitto, port, lan, limits) : startAedes(port, lan, limits);
}
