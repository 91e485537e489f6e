import type { BoardSnapshot } from "../../models/board_snapshot";
import type { FeedEvent } from "../../models/live_feed";
import type { Clock } from "../../platform/clock";
import type { Verify } from "../../platform/signing_crypto";
import { OffsetEstimate, onDisplayClock, REANCHOR_MS, withClocksStopped } from "./clock_offset";
import { openClaim, verified, type Claim, type ClaimHead, type LiveMessage } from "../wire/live_envelope";
import type { RoomWire } from "../wire/room_wire";

/** What the transport knows of a payload besides its bytes. */
export interface Delivery {
  /** Sent from the broker's retained store (at subscription), not passed on live. Anyone can set it. */
  readonly retained: boolean;
  /** The display's clock at arrival, read before anything else is done with the payload. */
  readonly receivedAt: number;
}

/** A press of the hand buzzer sounds only if it comes within this of the board's press. */
export const BUZZER_LATE_MS = 1000;
/** Under a flood the waiting list is cut to this, newest kept: a valid state comes at every beat. */
const MOST_WAITING = 4000;
/**
 * How many waiting payloads are opened, or checked, at once: the browser (and Node) run
 * WebCrypto's work on threads of their own (the noble path a worker), so side by side costs
 * little more than one.
 */
export const CHECKED_AT_ONCE = 32;
/** How far past the last number taken a state of the followed connection is near (a beat of changes and more). */
export const NEAR_AHEAD = 64;
/**
 * The signature checks a display spends, per second and at most at once: on claims near what it
 * follows (the followed connection's next states, a state answering this display), and on any
 * other claim (a later connection, a number far ahead, a retained state). A link holder can make
 * claims of the second kind without end; they are checked at that rate, closest first.
 */
export const NEAR_CHECKS = { perSecond: 32, burst: 64 } as const;
export const FAR_CHECKS = { perSecond: 2, burst: 4 } as const;
/** Claims of the second kind kept for later checks when their budget is spent, closest first. */
const FAR_KEPT = 8;
/** How many of this display's latest "here" values a state may answer. */
const VALUES_KEPT = 8;

/** Where no clock is given (tests of what it takes): the page's monotonic clock and the global timers. */
const pageClock: Pick<Clock, "monotonic" | "setTimeout" | "clearTimeout"> = {
  monotonic: () => Math.floor(performance.timeOrigin + performance.now()),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
};

const newer = (m: { c: number; n: number }, than: { c: number; n: number }) => m.c > than.c || (m.c === than.c && m.n > than.n);

/** A payload opened (decrypted), its text parsed only once it may be checked. */
interface Candidate {
  readonly claim: Claim;
  readonly delivery: Delivery;
}

/** What a candidate claims: its head while unparsed, else its message. */
const claimOf = (x: Candidate): ClaimHead | LiveMessage | null => x.claim.head ?? x.claim.open()?.message ?? null;
const byClosest = (a: Candidate, b: Candidate) => {
  const x = claimOf(a);
  const y = claimOf(b);
  return !x || !y ? 0 : x.c - y.c || x.n - y.n;
};

/** Checks spent at a steady rate with a burst; the clock may jump either way. */
class CheckBudget {
  private tokens: number;
  private last: number;
  constructor(
    private readonly rate: { perSecond: number; burst: number },
    private readonly now: () => number,
  ) {
    this.tokens = rate.burst;
    this.last = now();
  }
  private refill(): void {
    const now = this.now();
    const elapsed = Math.max(0, now - this.last);
    this.last = now;
    this.tokens = Math.min(this.rate.burst, this.tokens + (elapsed * this.rate.perSecond) / 1000);
  }
  /** How many checks may be spent now, whole. */
  available(): number {
    this.refill();
    return Math.floor(this.tokens);
  }
  spend(count: number): void {
    this.tokens -= count;
  }
  /** Milliseconds until one check is available again. */
  untilNext(): number {
    this.refill();
    return this.tokens >= 1 ? 0 : Math.ceil(((1 - this.tokens) * 1000) / this.rate.perSecond);
  }
}

/**
 * The display's side of the protocol without the transport: payloads in, feed events out.
 * Anyone with the link can publish, so it trusts only what the board signed, and of that only
 * what is newer than what it holds and known to be fresh (see wire/live_protocol.ts):
 *
 * - a live state is taken once the board has answered one of this display's "here" values in
 *   it, and after that whenever its connection is later, or its number within the connection
 *   greater, than the last taken: a message played back is older, or answers nobody now;
 * - a state not known to be fresh (retained by the broker, or answering nobody while the display
 *   has not been answered yet) is provisional: shown with its clocks stopped while nothing live
 *   has come, never live and never setting a clock;
 * - a bye is taken for the connection followed only.
 *
 * Payloads wait in arrival order; all are opened, and only claims that would change something
 * have their signature checked, within a budget: claims near what is followed first (newest
 * first, CHECKED_AT_ONCE side by side), then, at a small steady rate, any other claim, closest
 * first. Once a live one is taken every older waiting payload is shed (a state is the board
 * whole, so an older one adds nothing). So a flood of forged claims far ahead costs their
 * decryption and a few checks a second, and never holds back the followed connection's states.
 * Nothing a payload holds can make it throw.
 */
export class DisplayFeedCore {
  private readonly offsets = new OffsetEstimate();
  private waiting: { payload: Uint8Array; delivery: Delivery }[] = [];
  /** Claims of the far kind not checked yet for want of budget, closest first. */
  private kept: Candidate[] = [];
  private draining: Promise<void> | null = null;
  private retryTimer: number | null = null;
  /** The last live message taken, of the connection followed. */
  private followed: { c: number; n: number; e: number; ended: boolean } | null = null;
  private provisional: { c: number; n: number } | null = null;
  /** The state followed: as the board sent it (its clock), and where it stands on ours. */
  private held: { board: BoardSnapshot; text: string; offset: number } | null = null;
  private presses: { c: number; k: number } | null = null;
  /** This display's latest "here" values, newest last. */
  private values: string[] = [];
  private readonly near: CheckBudget;
  private readonly far: CheckBudget;

  constructor(
    private readonly wire: RoomWire,
    private readonly verify: Verify,
    private readonly emit: (event: FeedEvent) => void,
    private readonly timer: Pick<Clock, "monotonic" | "setTimeout" | "clearTimeout"> = pageClock,
    /** A live state of the board came that does not answer this display yet: the board is there, say here again. */
    private readonly onUnanswered: () => void = () => undefined,
  ) {
    this.near = new CheckBudget(NEAR_CHECKS, () => timer.monotonic());
    this.far = new CheckBudget(FAR_CHECKS, () => timer.monotonic());
  }

  /** Whether a state answering this display has been taken: from then on it needs no answer. */
  get answered(): boolean {
    return this.followed !== null;
  }

  /** A "here" value this display has just sent: a state answering it is fresh. */
  sent(value: string): void {
    this.values.push(value);
    if (this.values.length > VALUES_KEPT) this.values.shift();
  }

  /** Stops the checks waiting for their budget. */
  close(): void {
    if (this.retryTimer !== null) this.timer.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.waiting = [];
    this.kept = [];
  }

  /** The state shown now, on the display's clock. */
  get snapshot(): BoardSnapshot | null {
    return this.held ? onDisplayClock(this.held.board, this.held.offset) : null;
  }

  /** Resolves once the payload has been dealt with: taken, dropped, shed, or kept for a later check. */
  receive(payload: Uint8Array, delivery: Delivery): Promise<void> {
    this.waiting.push({ payload, delivery });
    if (this.waiting.length > MOST_WAITING) this.waiting.splice(0, this.waiting.length - MOST_WAITING);
    return this.kick();
  }

  private kick(): Promise<void> {
    this.draining ??= this.drain().finally(() => (this.draining = null));
    return this.draining;
  }

  private async drain(): Promise<void> {
    while (this.waiting.length) {
      const batch = this.waiting;
      this.waiting = [];
      const candidates: Candidate[] = [];
      for (let start = 0; start < batch.length; start += CHECKED_AT_ONCE) {
        const group = batch.slice(start, start + CHECKED_AT_ONCE);
        const claims = await Promise.all(group.map(({ payload }) => openClaim(payload, this.wire)));
        claims.forEach((claim, i) => claim && candidates.push({ claim, delivery: group[i]!.delivery }));
      }
      await this.checkCandidates(candidates);
    }
    if (this.kept.length) await this.checkCandidates([]);
  }

  /**
   * Whether a candidate would change something. Once a state is followed, its head is enough to
   * tell (a message that changes nothing is never parsed); before, the whole is read (a state's
   * answers decide).
   */
  private changes(x: Candidate): boolean {
    const head = x.claim.head;
    if (head && this.followed && !x.delivery.retained) return this.wouldChange(head, x.delivery);
    const message = x.claim.open()?.message;
    return !!message && this.wouldChange(message, x.delivery);
  }

  private async checkCandidates(fresh: Candidate[]): Promise<void> {
    const live = fresh.filter((x) => this.changes(x));
    const near = live.filter((x) => this.isNear(x));
    // Newest first: once one is taken, the older ones add nothing.
    near.reverse();
    if (await this.checkNear(near)) {
      this.kept = [];
      return;
    }
    const far = [...this.kept, ...live.filter((x) => !this.isNear(x))].filter((x) => this.changes(x)).sort(byClosest);
    this.kept = [];
    let i = 0;
    for (; i < far.length; i++) {
      if (this.far.available() < 1) break;
      const candidate = far[i]!;
      const opened = candidate.claim.open();
      if (!opened || !this.wouldChange(opened.message, candidate.delivery)) continue;
      this.far.spend(1);
      if ((await verified(opened, this.verify)) && this.take(opened.message, candidate.delivery)) {
        this.kept = [];
        return;
      }
    }
    this.kept = far.slice(i, i + FAR_KEPT);
    this.scheduleRetry();
  }

  /** Checks near claims newest first, side by side, within their budget; true once one was taken. */
  private async checkNear(near: Candidate[]): Promise<boolean> {
    for (let start = 0; start < near.length; start += CHECKED_AT_ONCE) {
      const count = Math.min(CHECKED_AT_ONCE, this.near.available());
      if (count < 1) return false;
      const group = near
        .slice(start, start + count)
        .map((x) => ({ opened: x.claim.open(), delivery: x.delivery }))
        .flatMap(({ opened, delivery }) => (opened && this.wouldChange(opened.message, delivery) ? [{ opened, delivery }] : []));
      this.near.spend(group.length);
      const checked = await Promise.all(group.map((x) => verified(x.opened, this.verify)));
      for (let i = 0; i < group.length; i++) if (checked[i] && this.take(group[i]!.opened.message, group[i]!.delivery)) return true;
      if (count < CHECKED_AT_ONCE && start + count < near.length) {
        // Out of budget: the rest waits with the far claims, for the next round.
        this.kept.push(...near.slice(start + count, start + count + FAR_KEPT));
        this.scheduleRetry();
        return false;
      }
    }
    return false;
  }

  private scheduleRetry(): void {
    if (!this.kept.length || this.retryTimer !== null) return;
    const wait = Math.max(1, Math.min(this.near.untilNext(), this.far.untilNext()));
    this.retryTimer = this.timer.setTimeout(() => {
      this.retryTimer = null;
      void this.kick();
    }, wait);
  }

  /** Whether a state answers one of this display's values. */
  private answersUs(message: ClaimHead | LiveMessage): boolean {
    return "h" in message && message.h.some((v) => this.values.includes(v));
  }

  /** A claim near what is followed: checked first, from the larger budget. */
  private isNear(x: Candidate): boolean {
    if (x.delivery.retained) return false;
    const followed = this.followed;
    const message = followed ? claimOf(x) : x.claim.open()?.message;
    if (!message) return false;
    // Once followed, an answer means nothing more: only the followed connection's next states are near.
    if (followed) return message.c === followed.c && (message.t === "bye" || message.n <= followed.n + NEAR_AHEAD);
    return this.answersUs(message);
  }

  /** Whether a live message would be taken as live (else it can at most be shown provisionally). */
  private fresh(message: ClaimHead | LiveMessage): boolean {
    return this.followed !== null || this.answersUs(message);
  }

  private wouldChange(message: ClaimHead | LiveMessage, delivery: Delivery): boolean {
    const followed = this.followed;
    if (delivery.retained || !this.fresh(message)) return message.t === "state" && !followed && (!this.provisional || newer(message, this.provisional));
    if (message.t === "bye") return !!followed && !followed.ended && message.c === followed.c;
    return !followed || newer(message, followed);
  }

  /** True when a live message was taken: everything older is then shed. */
  private take(message: LiveMessage, delivery: Delivery): boolean {
    // Checked side by side: what the group's earlier messages did is seen here.
    if (!this.wouldChange(message, delivery)) return false;
    if (delivery.retained || !this.fresh(message)) {
      if (message.t !== "state") return false;
      if (!delivery.retained) this.onUnanswered();
      this.provisional = { c: message.c, n: message.n };
      this.emit({ kind: "provisional", snapshot: withClocksStopped(message.s, message.at, delivery.receivedAt) });
      return false;
    }
    const followed = this.followed;
    if (message.t === "bye") {
      followed!.ended = true;
      this.emit({ kind: "bye" });
      return true;
    }
    // Signed by the board, but of a later snapshot version: this display must be reloaded.
    if (message.t === "newer") {
      this.followed = { c: message.c, n: message.n, e: message.e, ended: false };
      this.emit({ kind: "newer" });
      return true;
    }
    // A new connection, or the board's clock set back: the offset is measured anew.
    if (!followed || followed.c !== message.c || followed.e !== message.e) this.offsets.reset();
    this.offsets.add(message.at, delivery.receivedAt);
    const offset = this.offsets.current(delivery.receivedAt) ?? delivery.receivedAt - message.at;
    this.followed = { c: message.c, n: message.n, e: message.e, ended: false };
    this.provisional = null;
    this.hearBuzzer(message, offset, delivery.receivedAt);
    this.show(message.s, offset);
    return true;
  }

  private show(board: BoardSnapshot, offset: number): void {
    const text = JSON.stringify(board);
    const held = this.held;
    if (held && held.text === text && Math.abs(held.offset - offset) <= REANCHOR_MS) {
      this.emit({ kind: "beat" });
      return;
    }
    this.held = { board, text, offset };
    this.emit({ kind: "state", snapshot: onDisplayClock(board, offset) });
  }

  /** A press not heard before in this connection, and not more than a second ago. */
  private hearBuzzer(message: LiveMessage & { t: "state" }, offset: number, now: number): void {
    const b = message.b;
    if (!b) return;
    const heard = this.presses?.c === message.c ? this.presses.k : 0;
    this.presses = { c: message.c, k: b.k };
    if (b.k > heard && now - (b.at + offset) <= BUZZER_LATE_MS) this.emit({ kind: "buzzer" });
  }
}
