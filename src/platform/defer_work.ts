/**
 * Runs work in a task of its own, behind the frame: what a tap must do but its frame need not wait
 * for. Work still queued when the page is hidden or goes away runs at that moment, so nothing
 * queued is lost when the app is closed right after a tap.
 */
export type DeferWork = (work: () => void) => void;

/** Runs the work at once: where there are no frames to yield to (tests, a page without a document). */
export const immediately: DeferWork = (work) => work();

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: "background" }): Promise<unknown>;
}

export function browserDeferWork(): DeferWork {
  if (typeof document === "undefined") return immediately;
  let queue: (() => void)[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const due = queue;
    queue = [];
    for (const work of due) work();
  };
  // At background priority the browser runs input and rendering first when they are due. Not a
  // timer: timers can be held back (a hidden page, a paused clock) with writes waiting on them.
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  const channel = typeof scheduler?.postTask === "function" ? null : new MessageChannel();
  if (channel) channel.port1.onmessage = flush;
  const post = () => {
    if (channel) channel.port2.postMessage(null);
    else (scheduler as TaskScheduler).postTask(flush, { priority: "background" }).catch(() => undefined);
  };
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flush();
  });
  globalThis.addEventListener("pagehide", flush);
  return (work) => {
    queue.push(work);
    if (scheduled) return;
    scheduled = true;
    post();
  };
}
