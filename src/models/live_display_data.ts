import type { FeedEvent, LiveFeed } from "./live_feed";
import type { Clock } from "../platform/clock";
import type { BoardSnapshot } from "./board_snapshot";
import { ChangeNotifier } from "./change_notifier";

/**
 * Nothing live heard yet (perhaps a provisional state shown), following the board, lost it
 * (nothing valid for 5 s, or it said bye), or a link of a format no longer read.
 */
export type DisplayStatus = "waiting" | "live" | "stale" | "old-link";

export const STALE_AFTER_MS = 5000;

/**
 * What a display shows: the board's last state and whether it can be trusted. Any valid message
 * (a state or a beat) keeps it live for another 5 s; a bye makes it stale at once. A provisional
 * state (nobody vouches for its age) is shown while waiting and makes nothing live. The board's
 * hand buzzer is passed on while live only. It only listens: a display never writes anything of
 * the board's.
 */
export class LiveDisplayData extends ChangeNotifier {
  status: DisplayStatus = "waiting";
  snapshot: BoardSnapshot | null = null;
  /** The board sent a snapshot of a later version than this display knows: it cannot follow until reloaded. */
  outdated = false;
  /** The link to the board's broker has failed (unreachable from here, or a key it cannot check): what a waiting display should say. */
  linkFailed = false;
  private staleTimer: number | null = null;
  private readonly unsubscribe: () => void;
  private readonly buzzerListeners = new Set<() => void>();

  constructor(
    private readonly feed: LiveFeed,
    private readonly clock: Clock,
  ) {
    super();
    this.unsubscribe = feed.subscribe((event) => this.hear(event));
  }

  /** Calls fn at each press of the board's hand buzzer heard while live; returns the unsubscribe. */
  onBuzzer(fn: () => void): () => void {
    this.buzzerListeners.add(fn);
    return () => this.buzzerListeners.delete(fn);
  }

  override dispose(): void {
    this.buzzerListeners.clear();
    this.clearTimer();
    this.unsubscribe();
    this.feed.close();
    super.dispose();
  }

  /** The state of the feed's link to its broker, as it changes. */
  setLinkStatus(status: "connecting" | "connected" | "error"): void {
    const failed = status === "error";
    if (failed === this.linkFailed) return;
    this.linkFailed = failed;
    this.notifyListeners();
  }

  private hear(event: FeedEvent): void {
    if (this.status === "old-link") return;
    switch (event.kind) {
      case "provisional":
        // Nothing live yet (or the live board lost): shown, and still waiting.
        if (this.status === "live") return;
        this.snapshot = event.snapshot;
        this.status = "waiting";
        this.notifyListeners();
        return;
      case "buzzer":
        if (this.status !== "live") return;
        for (const fn of [...this.buzzerListeners]) fn();
        return;
      case "old-link":
        this.clearTimer();
        this.snapshot = null;
        this.setStatus("old-link");
        return;
      case "state":
        this.outdated = false;
        this.snapshot = event.snapshot;
        this.status = "live";
        this.armStale();
        this.notifyListeners();
        return;
      case "newer":
        this.clearTimer();
        this.outdated = true;
        this.status = this.snapshot ? "stale" : "waiting";
        this.notifyListeners();
        return;
      case "beat":
        // A beat before any state proves nothing the display could show (nor one after a newer state).
        if (!this.snapshot || this.outdated) return;
        this.armStale();
        this.setStatus("live");
        return;
      case "bye":
        this.clearTimer();
        if (this.snapshot) this.setStatus("stale");
        return;
    }
  }

  private setStatus(status: DisplayStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.notifyListeners();
  }

  private armStale(): void {
    this.clearTimer();
    this.staleTimer = this.clock.setTimeout(() => {
      this.staleTimer = null;
      this.setStatus("stale");
    }, STALE_AFTER_MS);
  }

  private clearTimer(): void {
    if (this.staleTimer !== null) this.clock.clearTimeout(this.staleTimer);
    this.staleTimer = null;
  }
}
