/**
 * Runs fn once the page is idle (after the frames in progress), or after `timeoutMs` at the
 * latest. A hidden page takes no presses, and holds its idle callbacks and timers back for as
 * long as it is hidden: there fn runs in a task of its own at once, so that work meant for a
 * pause is not still waiting when the operator comes back to the board.
 */
export function whenIdle(fn: () => void, timeoutMs = 1000): void {
  if (typeof document !== "undefined" && document.visibilityState === "hidden" && typeof MessageChannel === "function") {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      fn();
    };
    channel.port2.postMessage(null);
    return;
  }
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 50);
}
