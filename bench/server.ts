import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";

export interface PreviewServer {
  url: string;
  stop(): Promise<void>;
}

/** A port nobody listens on now, chosen by the system (other builds run previews of their own). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

/**
 * Serves the built app with vite preview, and waits until it answers: on the given port, or on
 * one the system chose free. Other runs on the machine take ports too, so a free port can be
 * taken between its choice and vite's listen: then another one is chosen.
 */
export async function startPreview(outDir: string, port?: number): Promise<PreviewServer> {
  if (port !== undefined) return previewOn(outDir, port);
  let failure: unknown;
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      return await previewOn(outDir, await freePort());
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

async function previewOn(outDir: string, port: number): Promise<PreviewServer> {
  const url = `http://127.0.0.1:${port}/`;
  if (await answers(url)) throw new Error(`port ${port} is taken by another server`);
  const child: ChildProcess = spawn("npx", ["vite", "preview", "--bypass-lock", "--strictPort", "--host", "127.0.0.1", "--port", String(port), "--outDir", outDir], {
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const stop = async () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    // The whole group: npx and the vite process it started.
    process.kill(-child.pid, "SIGTERM");
    await exited;
  };
  for (let i = 0; i < 100; i++) {
    // An exited child means the port was taken: whatever answers there is not this build.
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    if (await answers(url)) return { url, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`vite preview did not answer on ${url}`);
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}
