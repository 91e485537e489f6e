import type { BoardSnapshot } from "../../models/board_snapshot";
import { ChangeNotifier } from "../../models/change_notifier";
import type { Clock } from "../../platform/clock";
import type { LiveCrypto, SigningKey } from "../../platform/live_crypto";
import { ChannelOffset, OffsetEstimate, onDisplayClock } from "../display/clock_offset";
import { decodeBase64url, encodeBase64url } from "../wire/base64url";
import { crewWire, openFromBoard, PRESS_LATE_MS, sealCommand, sealHello, type ControllerLink, type CrewAction, type CrewWire } from "../wire/crew_wire";
import type { PayloadPipe } from "../crew_channel";
import { HEARTBEAT_MS } from "../wire/live_protocol";

export type ControllerState = "connecting" | "live" | "lost";
/** Why the last press was not made: the board cannot be reached, or refused it. */
export type Refusal = "lost" | "refused" | null;

/** Opens one way to the board for a controller's wire: this device's channel, or the broker. */
export type OpenControllerPipe = (wire: CrewWire, onPayload: (payload: Uint8Array, sameClock?: boolean) => void) => PayloadPipe | null;

/** The least time between two hellos asking a board that has not answered this page's. */
const ASK_AGAIN_MS = 1000;

/** Nothing from the board for this long: it is lost. */
export const LOST_MS = 5000;
/** A press the board's state has not shown after this long: the board is lost (the board refuses it when later still). */
export const PRESS_ANSWER_MS = PRESS_LATE_MS;

/**
 * A controller's side of the table crew: it sends presses and shows the board's state, and keeps
 * nothing of the game itself. A press is sealed and signed at once, and counts only when the
 * board's state says it took it (`pending` until then). While the board cannot be reached (no
 * state for LOST_MS, its bye, the broker gone, or a press it did not answer in PRESS_ANSWER_MS)
 * the state is `lost` and a press is refused on the spot, visibly, never queued for later.
 */
export class ControllerCore extends ChangeNotifier {
  state: ControllerState = "connecting";
  /** The board's state on this device's clock; null before the first. */
  snapshot: BoardSnapshot | null = null;
  /** Presses sent and not yet shown by the board, by their counter. */
  readonly pending = new Map<number, CrewAction>();
  refusal: Refusal = null;
  /** The link cannot be used at all (damaged): the page says so. */
  damaged = false;

  private wire: CrewWire | null = null;
  private key: SigningKey | null = null;
  private pipes: PayloadPipe[] = [];
  private followed: { c: number; n: number } | null = null;
  private readonly offsets = new OffsetEstimate();
  /** On this device both pages count one system clock: the offset is settled once, then held. */
  private readonly channelOffset = new ChannelOffset();
  private lastPress = 0;
  /** This device's clock minus the board's, from the last state. */
  private offset = 0;
  private lostTimer: number | null = null;
  private readonly answerTimers = new Map<number, number>();
  private closed = false;
  private chain: Promise<unknown> = Promise.resolve();
  /** This page's hello value: a run is live only once its board has echoed it. */
  private readonly helloValue: string;
  /** The run whose board echoed this page's hello. */
  private vouched: number | null = null;
  private lastAsked = -Infinity;
  private beat: number | null = null;

  constructor(
    private readonly link: ControllerLink,
    private readonly crypto: LiveCrypto,
    private readonly clock: Clock,
    private readonly transports: readonly OpenControllerPipe[],
  ) {
    super();
    this.helloValue = encodeBase64url(crypto.randomBytes(12));
  }

  get role(): ControllerLink["role"] {
    return this.link.role;
  }

  async start(): Promise<void> {
    const [wire, key] = await Promise.all([crewWire(this.link.secret, this.crypto), this.importKey()]);
    if (this.closed) return;
    if (!wire || !key) {
      this.damaged = true;
      this.setState("lost");
      return;
    }
    this.wire = wire;
    this.key = key;
    this.pipes = this.transports.flatMap((open) => open(wire, (payload, sameClock) => this.receive(payload, sameClock ?? false)) ?? []);
    this.armLost();
    this.hello();
    // Said again at every beat: the board counts the controllers that follow it.
    this.beat = this.clock.setInterval(() => this.hello(), HEARTBEAT_MS);
  }

  private async importKey(): Promise<SigningKey | null> {
    const secret = decodeBase64url(this.link.signingKey);
    const publicKey = decodeBase64url(this.link.publicKey);
    return secret && publicKey ? this.crypto.importSigningKey(secret, publicKey).catch(() => null) : null;
  }

  /** Asks the board for its state at once (at start, and when a link to it comes up again). */
  hello(): void {
    const wire = this.wire;
    if (!wire || this.closed) return;
    void sealHello(this.helloValue, wire, this.crypto.randomBytes(12)).then(
      (payload) => this.send(payload),
      (error: unknown) => console.warn("live: hello not sent:", error),
    );
  }

  /** The broker link's state: its loss is the board's, at once. */
  linkStatus(status: "connecting" | "connected" | "error"): void {
    if (status === "error") this.lose();
    if (status === "connected") this.hello();
  }

  private send(payload: Uint8Array): void {
    for (const pipe of this.pipes) pipe.send(payload);
  }

  /** `sameClock`: from a page of this browser, whose instants are this page's. */
  private receive(payload: Uint8Array, sameClock: boolean): void {
    // The monotonic clock: the one this page's clocks count on, as the board's instants are on its own.
    const receivedAt = this.clock.monotonic();
    const wire = this.wire;
    if (!wire) return;
    // In arrival order: a later state never gives way to an earlier one still being opened.
    this.chain = this.chain.then(async () => {
      const message = await openFromBoard(payload, wire);
      if (!message || this.closed) return;
      const followed = this.followed;
      if (message.t === "cbye") {
        if (followed && message.c === followed.c) this.lose();
        return;
      }
      // A state that answers this page's hello is the board's now, whatever run it counts (another
      // tab of the board that took over may count from an older number); others only go forward.
      const answers = message.t === "cstate" && message.h === this.helloValue;
      const newRun = !!followed && message.c !== followed.c && answers;
      if (followed && !newRun && (message.c < followed.c || (message.c === followed.c && message.n <= followed.n))) return;
      if (answers) this.vouched = message.c;
      // A run that has not answered this page's hello may be a recording played back: asked again, not taken.
      if (this.vouched !== message.c) {
        const now = this.clock.now();
        if (now - this.lastAsked >= ASK_AGAIN_MS) {
          this.lastAsked = now;
          this.hello();
        }
        return;
      }
      if (!followed || followed.c !== message.c) {
        this.offsets.reset();
        this.channelOffset.reset();
      }
      this.followed = { c: message.c, n: message.n };
      if (message.t === "newer") return;
      // Each page counts its own monotonic clock, on this device too: the offset is measured either
      // way; through the broker over a moving window (another device's clock drifts), here held.
      let offset: number;
      if (sameClock) offset = this.channelOffset.add(message.at, receivedAt);
      else {
        this.offsets.add(message.at, receivedAt);
        offset = this.offsets.current(receivedAt) ?? receivedAt - message.at;
      }
      this.offset = offset;
      this.snapshot = onDisplayClock(message.s, offset);
      this.lastPress = Math.max(this.lastPress, message.k);
      for (const k of [...this.pending.keys()]) {
        if (k > message.k) continue;
        this.settle(k);
        if (k === message.r) this.refusal = "refused";
      }
      this.armLost();
      this.state = "live";
      this.notifyListeners();
    }).catch((error: unknown) => console.warn("live: board state not taken:", error));
  }

  /**
   * A press of a control: sent at once when the board follows, refused visibly (false) when it
   * cannot be reached. Its effect shows only once the board's state has it.
   */
  press(action: CrewAction, team: 0 | 1 = 0): boolean {
    const { wire, key } = this;
    if (this.state !== "live" || !wire || !key) {
      this.refusal = "lost";
      this.notifyListeners();
      return false;
    }
    const k = ++this.lastPress;
    this.pending.set(k, action);
    this.refusal = null;
    this.answerTimers.set(
      k,
      this.clock.setTimeout(() => {
        this.answerTimers.delete(k);
        if (this.pending.has(k)) this.lose();
      }, PRESS_ANSWER_MS),
    );
    this.notifyListeners();
    void sealCommand({ k, a: action, team, at: this.clock.monotonic() - this.offset }, (data) => this.crypto.sign(key, data), wire, this.crypto.randomBytes(12)).then(
      // Not sent once given up (the board lost meanwhile): nothing goes out late.
      (payload) => this.pending.has(k) && this.send(payload),
      (error: unknown) => console.warn("live: press not sent:", error),
    );
    return true;
  }

  private settle(k: number): void {
    this.pending.delete(k);
    const timer = this.answerTimers.get(k);
    if (timer !== undefined) this.clock.clearTimeout(timer);
    this.answerTimers.delete(k);
  }

  private armLost(): void {
    if (this.lostTimer !== null) this.clock.clearTimeout(this.lostTimer);
    this.lostTimer = this.clock.setTimeout(() => {
      this.lostTimer = null;
      this.lose();
    }, LOST_MS);
  }

  /** The board cannot be reached: every press not yet shown is dropped, for good. */
  private lose(): void {
    if (this.closed) return;
    const hadPending = this.pending.size > 0;
    for (const k of [...this.pending.keys()]) this.settle(k);
    if (hadPending) this.refusal = "lost";
    // The board back is asked at once.
    this.lastAsked = -Infinity;
    this.setState("lost");
  }

  private setState(state: ControllerState): void {
    if (this.state === state && state !== "lost") return;
    this.state = state;
    this.notifyListeners();
  }

  close(): void {
    this.closed = true;
    if (this.lostTimer !== null) this.clock.clearTimeout(this.lostTimer);
    if (this.beat !== null) this.clock.clearInterval(this.beat);
    for (const timer of this.answerTimers.values()) this.clock.clearTimeout(timer);
    for (const pipe of this.pipes) pipe.close();
    this.pipes = [];
    this.dispose();
  }
}
