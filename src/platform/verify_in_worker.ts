/**
 * Signature checks in a worker of their own (verify_worker.ts), for the noble path: the page's
 * thread only posts the bytes and reads the answer. Where no worker can start (no Worker, a
 * refused script) the checks run on the page's thread, as `fallback` does them.
 */
export type WorkerVerify = (key: Uint8Array, signature: Uint8Array, data: Uint8Array) => Promise<boolean>;

export function verifyInWorker(fallback: WorkerVerify, start: () => Worker | null = startVerifyWorker): WorkerVerify {
  let worker: Worker | null | undefined;
  let nextId = 1;
  const waiting = new Map<number, (ok: boolean) => void>();
  const fail = () => {
    worker = null;
    for (const resolve of waiting.values()) resolve(false);
    waiting.clear();
  };
  const obtain = () => {
    if (worker !== undefined) return worker;
    try {
      worker = start();
    } catch (error) {
      console.warn("live: no signature worker, checks run on the page:", error);
      worker = null;
    }
    if (worker) {
      worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean }>) => {
        const resolve = waiting.get(event.data.id);
        waiting.delete(event.data.id);
        resolve?.(event.data.ok === true);
      };
      worker.onerror = (event) => {
        console.warn("live: the signature worker failed, checks run on the page:", event.message);
        fail();
      };
    }
    return worker;
  };
  return (key, signature, data) => {
    const w = obtain();
    if (!w) return fallback(key, signature, data);
    const id = nextId++;
    return new Promise<boolean>((resolve) => {
      waiting.set(id, resolve);
      w.postMessage({ id, key, signature, data });
    });
  };
}

function startVerifyWorker(): Worker | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./verify_worker.ts", import.meta.url), { type: "module", name: "zentari-verify" });
}
