/**
 * A RabbitMQ cluster for tests (Node): Debian's `rabbitmq-server` with its MQTT and web-MQTT
 * plugins, its nodes on this machine, each with ports, files and an Erlang port mapper of the
 * run's own, under one temporary folder. Nothing of a system RabbitMQ is used or touched: not its
 * config, cookie, data, epmd (4369) or service.
 *
 *   const cluster = await startRabbitCluster();   // cluster.nodes[1].wsUrl: ws://127.0.0.1:<port>/ws
 *   await cluster.nodes[0].stop();                 // one node down, the other serving on
 *   await cluster.stop();                          // everything it started, whatever state it is in
 *
 * Every wait is bounded; the processes also end if the test process goes without stopping them.
 * The server's scripts are looked for in Debian's /usr/lib/rabbitmq/bin, or in RABBITMQ_BIN.
 */
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./mosquitto";

/** Where Debian puts the server's own scripts (the /usr/sbin ones switch to the `rabbitmq` user). */
const RABBITMQ_BIN = process.env.RABBITMQ_BIN ?? "/usr/lib/rabbitmq/bin";
/** One CLI command: it boots an Erlang node of its own, about a second. */
const CTL_TIMEOUT_MS = 20_000;
const EPMD_CANDIDATES = ["/usr/bin/epmd", "/usr/lib/erlang/bin/epmd"];

/** True when the server and its MQTT plugins are installed (Debian's package `rabbitmq-server`). */
export function rabbitmqInstalled(): boolean {
  return existsSync(join(RABBITMQ_BIN, "rabbitmq-server")) && existsSync(join(RABBITMQ_BIN, "rabbitmqctl")) && EPMD_CANDIDATES.some(existsSync);
}

export interface RabbitPorts {
  readonly amqp: number;
  readonly mqtt: number;
  readonly webMqtt: number;
  /** Erlang distribution: how the nodes and the CLI talk to a node. */
  readonly dist: number;
}

export interface RabbitNode {
  /** The Erlang node name, as `rabbitmqctl -n` takes it. */
  readonly name: string;
  readonly ports: RabbitPorts;
  /** MQTT over WebSocket, the way a browser reaches it. */
  readonly wsUrl: string;
  readonly mqttUrl: string;
  /** Everything the node printed (warnings and errors, by its config). */
  output(): string;
  /** Stops the node's whole Erlang VM, as a crash or a shutdown of its machine would. */
  stop(): Promise<void>;
}

export interface RabbitCluster {
  readonly nodes: readonly RabbitNode[];
  /** From the nodes' start to both taking MQTT connections, in ms. */
  readonly bootMs: number;
  /** From the first `stop_app` to the last joined node taking MQTT connections again, in ms. */
  readonly joinMs: number;
  /** `rabbitmqctl` against one node, with the cluster's cookie and port mapper. */
  ctl(node: RabbitNode, ...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Two unless given. */
  readonly nodes?: number;
  /** How long the whole start (boot and joins) may take. */
  readonly timeoutMs?: number;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => (socket.destroy(), resolve(true)));
    socket.once("error", () => resolve(false));
  });
}

/** Polls until every port takes connections; fails at the deadline, or at once when `child` has exited. */
async function untilAccepting(ports: number[], deadline: number, what: () => string, child?: ChildProcess): Promise<void> {
  for (;;) {
    if ((await Promise.all(ports.map(accepts))).every(Boolean)) return;
    const exit = child?.exitCode ?? child?.signalCode ?? null;
    if (exit !== null) throw new Error(`exited (${exit}) before ${what()}`);
    if (Date.now() > deadline) throw new Error(`timed out: ${what()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once("exit", () => (clearTimeout(timer), resolve(true)));
  });
}

/** Signals a child's whole process group (it was started detached, as its leader). */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** Stops a group politely, then for good; bounded. */
async function stopGroup(child: ChildProcess, politeMs: number): Promise<void> {
  signalGroup(child, "SIGTERM");
  if (await exited(child, politeMs)) return;
  signalGroup(child, "SIGKILL");
  await exited(child, 3000);
}

// Whatever a test process leaves running when it exits (a failed start, a worker torn down) is
// killed; should it be killed itself, each process sees its stdin close and ends (see below).
const running = new Set<ChildProcess>();
process.once("exit", () => running.forEach((child) => signalGroup(child, "SIGKILL")));

/**
 * Runs a program that ends when its stdin closes, that is when the test process is gone, however
 * it went. Detached: it leads a process group of its own, so that its children (the server script
 * runs the Erlang VM as a child) are stopped with it.
 */
function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv): { child: ChildProcess; output: () => string } {
  let output = "";
  const child = spawn(command, args, { env, detached: true, stdio: ["pipe", "pipe", "pipe"] });
  child.stdout?.on("data", (d: Buffer) => (output = (output + d.toString()).slice(-20_000)));
  child.stderr?.on("data", (d: Buffer) => (output = (output + d.toString()).slice(-20_000)));
  running.add(child);
  child.once("exit", () => running.delete(child));
  return { child, output: () => output };
}

function nodeConfig(ports: RabbitPorts): string {
  return [
    `listeners.tcp.default = 127.0.0.1:${ports.amqp}`,
    `mqtt.listeners.tcp.default = 127.0.0.1:${ports.mqtt}`,
    `web_mqtt.tcp.ip = 127.0.0.1`,
    `web_mqtt.tcp.port = ${ports.webMqtt}`,
    // Clients connect without a user name, as the app's do: the default user (guest, from loopback).
    "mqtt.allow_anonymous = true",
    "log.console = true",
    "log.console.level = warning",
    "log.file = false",
    "",
  ].join("\n");
}

/**
 * A port free now and none of those handed out already: the system may give a port it just
 * freed again, and two listeners of one cluster on one port stop a node at boot (eaddrinuse).
 */
async function distinctPort(taken: Set<number>): Promise<number> {
  for (;;) {
    const port = await freePort();
    if (taken.has(port)) continue;
    taken.add(port);
    return port;
  }
}

async function portsFor(taken: Set<number>): Promise<RabbitPorts> {
  return { amqp: await distinctPort(taken), mqtt: await distinctPort(taken), webMqtt: await distinctPort(taken), dist: await distinctPort(taken) };
}

export async function startRabbitCluster(options: ClusterOptions = {}): Promise<RabbitCluster> {
  if (!rabbitmqInstalled()) throw new Error(`rabbitmq-server not found in ${RABBITMQ_BIN}: the cluster tests need Debian's package \`rabbitmq-server\` (apt-get install -y rabbitmq-server)`);
  const count = options.nodes ?? 2;
  const deadline = Date.now() + (options.timeoutMs ?? 100_000);
  const dir = mkdtempSync(join(tmpdir(), "zentari-rabbitmq-"));
  const started: { child: ChildProcess }[] = [];
  const stopAll = async () => {
    await Promise.all(started.map(({ child }) => stopGroup(child, 5000)));
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    // One cookie for the nodes and the CLI: Erlang reads it from $HOME.
    writeFileSync(join(dir, ".erlang.cookie"), `zentari${Math.random().toString(36).slice(2)}${Date.now()}`);
    chmodSync(join(dir, ".erlang.cookie"), 0o400);
    writeFileSync(join(dir, "enabled_plugins"), "[rabbitmq_web_mqtt].\n");
    // No /etc/rabbitmq/rabbitmq-env.conf: an empty one of our own.
    writeFileSync(join(dir, "rabbitmq-env.conf"), "");
    const taken = new Set<number>();
    const epmdPort = await distinctPort(taken);
    const ctlPort = await distinctPort(taken);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOME: dir,
      // A node that fails to boot writes its crash dump here, not into the working folder.
      ERL_CRASH_DUMP: join(dir, "erl_crash.dump"),
      ERL_EPMD_PORT: String(epmdPort),
      ERL_EPMD_ADDRESS: "127.0.0.1",
      RABBITMQ_CONF_ENV_FILE: join(dir, "rabbitmq-env.conf"),
      RABBITMQ_ENABLED_PLUGINS_FILE: join(dir, "enabled_plugins"),
      // The CLI's own Erlang node listens here: one command at a time (see ctl).
      RABBITMQ_CTL_DIST_PORT_MIN: String(ctlPort),
      RABBITMQ_CTL_DIST_PORT_MAX: String(ctlPort),
    };

    // A port mapper of our own, in the foreground, so that it stops with the cluster (a node would
    // otherwise start one as a daemon that outlives it). epmd reads no stdin: a shell waits on it
    // instead, and stops epmd at its end.
    const epmdPath = EPMD_CANDIDATES.find(existsSync)!;
    const epmd = startProcess("/bin/sh", ["-c", 'epmd="$1"; shift; "$epmd" "$@" & pid=$!; read -r _; kill "$pid"', "sh", epmdPath, "-port", String(epmdPort), "-address", "127.0.0.1"], env);
    started.push(epmd);
    await untilAccepting([epmdPort], deadline, () => `epmd took connections on ${epmdPort}: ${epmd.output()}`, epmd.child);

    const bootStart = Date.now();
    const nodes: (RabbitNode & { child: ChildProcess })[] = [];
    for (let i = 1; i <= count; i++) {
      const ports = await portsFor(taken);
      const name = `zentari${i}@localhost`;
      const base = join(dir, `node${i}`);
      mkdirSync(base);
      writeFileSync(join(base, "rabbitmq.conf"), nodeConfig(ports));
      const node = startProcess(join(RABBITMQ_BIN, "rabbitmq-server"), [], {
        ...env,
        RABBITMQ_NODENAME: name,
        // The VM's shell reads stdin, and halts the node at its end.
        RABBITMQ_ALLOW_INPUT: "true",
        RABBITMQ_NODE_IP_ADDRESS: "127.0.0.1",
        RABBITMQ_NODE_PORT: String(ports.amqp),
        RABBITMQ_DIST_PORT: String(ports.dist),
        RABBITMQ_BASE: base,
        RABBITMQ_MNESIA_BASE: join(base, "mnesia"),
        RABBITMQ_LOG_BASE: join(base, "log"),
        RABBITMQ_PID_FILE: join(base, "pid"),
        RABBITMQ_CONFIG_FILE: join(base, "rabbitmq.conf"),
        RABBITMQ_ADVANCED_CONFIG_FILE: join(base, "advanced.config"),
        // The distribution port on loopback only.
        RABBITMQ_SERVER_ADDITIONAL_ERL_ARGS: "-kernel inet_dist_use_interface {127,0,0,1}",
      });
      started.push(node);
      nodes.push({
        name,
        ports,
        child: node.child,
        wsUrl: `ws://127.0.0.1:${ports.webMqtt}/ws`,
        mqttUrl: `mqtt://127.0.0.1:${ports.mqtt}`,
        output: node.output,
        stop: () => stopGroup(node.child, 10_000),
      });
    }
    const serving = (node: (typeof nodes)[number]) =>
      untilAccepting([node.ports.mqtt, node.ports.webMqtt], deadline, () => `${node.name} took MQTT connections:\n${node.output()}`, node.child);
    await Promise.all(nodes.map(serving));
    const bootMs = Date.now() - bootStart;

    // One command at a time: they share the CLI's port.
    let queue: Promise<unknown> = Promise.resolve();
    const ctl = (node: RabbitNode, ...args: string[]): Promise<string> => {
      const run = queue.then(
        () =>
          new Promise<string>((resolve, reject) => {
            execFile(join(RABBITMQ_BIN, "rabbitmqctl"), ["-n", node.name, ...args], { env, timeout: CTL_TIMEOUT_MS }, (error, stdout, stderr) =>
              error ? reject(new Error(`rabbitmqctl -n ${node.name} ${args.join(" ")}: ${error.message}\n${stdout}${stderr}`)) : resolve(stdout),
            );
          }),
      );
      queue = run.catch(() => undefined);
      return run;
    };

    const joinStart = Date.now();
    const [first, ...others] = nodes;
    for (const node of others) {
      await ctl(node, "stop_app");
      await ctl(node, "join_cluster", first!.name);
      await ctl(node, "start_app");
      await serving(node);
    }
    const joinMs = Date.now() - joinStart;
    return { nodes, bootMs, joinMs, ctl, stop: stopAll };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
