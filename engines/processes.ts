import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";

export interface Service {
  child: ChildProcess;
  /** The end of what it wrote to stderr, for the message when it fails. */
  log(): string;
  stop(): Promise<void>;
}

/** Starts a program whose stderr is kept (not printed: drivers are chatty) and stops it by its own pid. */
export function startService(command: string, args: string[], env: NodeJS.ProcessEnv, extraPipes = 0): Service {
  const stdio = ["ignore", "ignore", "pipe", ...Array<"pipe">(extraPipes).fill("pipe")] as const;
  const child = spawn(command, args, { env, stdio: [...stdio] });
  let tail = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    child,
    log: () => tail,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill("SIGTERM");
      await exited;
    },
  };
}

/** A port nobody listens on now, chosen by the system, unless one is given. */
export function portFrom(env: string | undefined): Promise<number> {
  if (env) return Promise.resolve(Number(env));
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no free port"))));
    });
  });
}

/** Polls until check() is true; every wait in the runner is one of these, never a fixed sleep. */
export async function until(what: string | (() => string), check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms: ${typeof what === "string" ? what : what()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
