import { describe, expect, it, vi } from "vitest";
import { verifyInWorker, type WorkerVerify } from "./verify_in_worker";

/** A worker that answers as the real one does, or not at all until told. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly posted: { id: number; key: Uint8Array; signature: Uint8Array; data: Uint8Array }[] = [];
  postMessage(message: FakeWorker["posted"][number]) {
    this.posted.push(message);
  }
  answer(ok: (m: FakeWorker["posted"][number]) => boolean) {
    for (const m of this.posted.splice(0)) this.onmessage?.({ data: { id: m.id, ok: ok(m) } } as MessageEvent);
  }
}

const bytes = (...b: number[]) => Uint8Array.from(b);

describe("verifyInWorker", () => {
  it("posts each check to one worker and resolves each with its own answer; the page's thread checks nothing", async () => {
    const worker = new FakeWorker();
    const start = vi.fn(() => worker as unknown as Worker);
    const fallback = vi.fn<WorkerVerify>(() => Promise.resolve(true));
    const verify = verifyInWorker(fallback, start);
    const answers = [verify(bytes(1), bytes(2), bytes(3)), verify(bytes(1), bytes(9), bytes(3))];
    worker.answer((m) => m.signature[0] === 2);
    expect(await Promise.all(answers)).toEqual([true, false]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(fallback).not.toHaveBeenCalled();
  });

  it("checks on the page where no worker starts, and after the worker failed (what it held counts as unchecked)", async () => {
    const fallback = vi.fn<WorkerVerify>(() => Promise.resolve(true));
    expect(await verifyInWorker(fallback, () => null)(bytes(1), bytes(2), bytes(3))).toBe(true);
    const refused = verifyInWorker(fallback, () => {
      throw new Error("refused by the policy");
    });
    expect(await refused(bytes(1), bytes(2), bytes(3))).toBe(true);

    const worker = new FakeWorker();
    const verify = verifyInWorker(fallback, () => worker as unknown as Worker);
    const held = verify(bytes(1), bytes(2), bytes(3));
    worker.onerror?.({ message: "boom" } as ErrorEvent);
    expect(await held).toBe(false);
    fallback.mockClear();
    expect(await verify(bytes(1), bytes(2), bytes(3))).toBe(true);
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});
