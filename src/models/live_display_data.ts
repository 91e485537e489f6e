import type { FeedEvent, LiveFeed } from "../live/live_feed";
import type { Clock } from "../platform/clock";
import type { BoardSnapshot } from "./board_snapshot";
import { ChangeNotifier } from "./change_notifier";

/** Nothing heard yet, following the board, or lost it (nothing valid for 5 s, or it said bye). */
export type DisplayStatus = "waiting" | "live" | "stale";

export const STALE_AFTER_MS = 5000;

/**
 * What a display shows: the board's last state and whether it can be trusted. Any valid message
 * (a state or a beat) keeps it live for another 5 s; a bye makes it stale at once. It only
 * listens: a display never writes anything of the board's.
 */
export class LiveDisplayData extends ChangeNotifier {
  status: DisplayStatus = "waiting";
  snapshot: BoardSnapshot | null = null;
  /** The link to the board's broker has failed (unreachable from here, or a key it cannot check): what a waiting display should say. */
  linkFailed = false;
  private staleTimer: number | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly feed: LiveFeed,
    private readonly clock: Clock,
  ) {
    super();
    this.unsubscribe = feed.subscribe((event) => this.hear(event));
  }

  override dispose(): void {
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
    switch (event.kind) {
      case "state":
        this.snapshot = event.snapshot;
        this.status = "live";
        this.armStale();
        this.notifyListeners();
        return;
      case "beat":
        // A beat before any state proves nothing the display could show.
        if (!this.snapshot) return;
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
