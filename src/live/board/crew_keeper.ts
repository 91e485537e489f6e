import type { LiveCrewData } from "../../models/live_crew_data";
import type { Clock } from "../../platform/clock";
import type { LiveCrypto, Verify } from "../../platform/live_crypto";
import { decodeBase64url } from "../wire/base64url";
import { crewWire, openToBoard, PRESS_LATE_MS, roleAllows, sealFromBoard, type CrewAction, type CrewWire } from "../wire/crew_wire";
import { HEARTBEAT_MS } from "../wire/live_protocol";
import type { BoardSnapshotSource } from "./board_source";
import { wireSnapshot } from "./board_session";

/** One way to a controller: this device's channel, or a broker's topic. */
export interface CrewPipe {
  send(payload: Uint8Array): void;
  close(): void;
}

/** Opens a pipe to the controller of `wire`; null where this transport cannot reach it. */
export type OpenCrewPipe = (wire: CrewWire, onPayload: (payload: Uint8Array) => void) => CrewPipe | null;

/**
 * A press made on the board through a controller: the same model operation the board's panel
 * calls. False when the board has no such control now (the shot clock while the game clock is
 * being adjusted): the press is refused, as it could not be made on the board either.
 */
export type ApplyPress = (action: CrewAction, team: 0 | 1) => boolean;

/** What the keeper did with a payload, for the tests and the log. */
export type PressOutcome = "taken" | "refused-role" | "refused-board" | "late" | "replayed" | "forged" | "unknown" | "hello" | "unread";

interface Entry {
  readonly id: string;
  wire: Promise<{ wire: CrewWire; verify: Verify; bye: Uint8Array } | null>;
  pipes: CrewPipe[];
  /** The last press refused, for its role or for coming late (0: none). */
  refused: number;
  lastHello: number;
  /** When the controller was last heard (a hello or a press that opened): it follows while recent. */
  heardAt: number;
  /** The value of the controller's last hello, echoed in every state to it ("" before any). */
  hello: string;
  closed: boolean;
}

/** A controller follows the board while its last hello is younger than this (it says one every beat). */
export const FOLLOW_MS = (5 * HEARTBEAT_MS) / 2;

/** The least time between two answers to a controller's hello. */
const HELLO_GAP_MS = 250;

/**
 * The board's side of its controllers. The board stays the one keeper of the game: a press that
 * comes from a controller is opened with that controller's secret, its signature checked against
 * the public key the board kept when it made the controller, its counter checked (greater than
 * every one before), its role checked, and only then applied, through the same model operation
 * the board's own panel calls, in the order the presses reach the board (one after the other,
 * never side by side). A removed controller is forgotten at once: whatever it sends is dropped.
 *
 * To each controller the board sends its state on every change and every HEARTBEAT_MS, with the
 * last press it took or refused, so the controller shows a press done only when the board's state
 * shows it. Nothing is queued for a controller that is away.
 */
export class CrewKeeper {
  private readonly entries = new Map<string, Entry>();
  private readonly run: number;
  private n = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private due = false;
  private stopped = false;
  private readonly unlisten: Array<() => void> = [];
  private readonly beat: number;
  private following = 0;

  constructor(
    private readonly crew: LiveCrewData,
    private readonly source: BoardSnapshotSource,
    private readonly apply: ApplyPress,
    private readonly crypto: LiveCrypto,
    private readonly clock: Clock,
    private readonly transports: readonly OpenCrewPipe[],
    private readonly onOutcome: (outcome: PressOutcome) => void = () => undefined,
    /** How many controllers follow the board now, each time it changes. */
    private readonly onFollowing: (count: number) => void = () => undefined,
  ) {
    this.run = crew.nextRun();
    this.unlisten.push(
      crew.addListener(() => this.sync()),
      source.addListener(() => this.changed()),
    );
    this.beat = clock.setInterval(() => {
      this.sendAll();
      this.countFollowing();
    }, HEARTBEAT_MS);
    this.sync();
  }

  /** Processes each payload after the one before, so presses apply in the order they came. */
  private receive(entry: Entry, payload: Uint8Array): Promise<void> {
    const next = this.chain.then(() => this.handle(entry, payload)).then(
      (outcome) => this.onOutcome(outcome),
      (error: unknown) => console.warn("live: controller's press not handled:", error),
    );
    this.chain = next;
    return next;
  }

  private async handle(entry: Entry, payload: Uint8Array): Promise<PressOutcome> {
    const opened = await entry.wire;
    if (!opened || entry.closed) return "unknown";
    const message = await openToBoard(payload, opened.wire);
    if (!message) return "unread";
    if (message.kind === "hello") {
      const now = this.clock.now();
      const known = now - entry.heardAt <= FOLLOW_MS && entry.hello === message.h;
      entry.hello = message.h;
      entry.heardAt = now;
      this.countFollowing();
      // A controller's hello at each beat needs no answer (the beat's state comes); a new one, or one back, does.
      if (!known && now - entry.lastHello >= HELLO_GAP_MS) {
        entry.lastHello = now;
        void this.sendTo(entry);
      }
      return "hello";
    }
    if (!(await opened.verify(message.signature, message.text).catch(() => false))) return "forged";
    // Looked up now, after the check: a controller removed meanwhile is not obeyed.
    const controller = this.crew.find(entry.id);
    if (!controller || entry.closed) return "unknown";
    const { k, a, team, at } = message.command;
    if (!this.crew.takePress(entry.id, k)) return "replayed";
    // On the board's monotonic clock, the one its snapshot's instants and the states' `at` are on.
    const late = Math.abs(this.clock.monotonic() - at) > PRESS_LATE_MS;
    if (late || !roleAllows(controller.role, a)) {
      entry.refused = k;
      void this.sendTo(entry);
      return late ? "late" : "refused-role";
    }
    const taken = this.apply(a, team);
    if (!taken) entry.refused = k;
    // The model's change sends the state too; this one is for a press that changed nothing.
    this.changed();
    return taken ? "taken" : "refused-board";
  }

  private sync(): void {
    if (this.stopped) return;
    const ids = new Set(this.crew.controllers.map((c) => c.id));
    for (const [id, entry] of this.entries) {
      if (ids.has(id)) continue;
      this.entries.delete(id);
      void this.close(entry);
    }
    this.countFollowing();
    for (const controller of this.crew.controllers) {
      if (this.entries.has(controller.id)) continue;
      const entry: Entry = { id: controller.id, wire: Promise.resolve(null), pipes: [], refused: 0, lastHello: -Infinity, heardAt: -Infinity, hello: "", closed: false };
      const raw = decodeBase64url(controller.publicKey);
      entry.wire = Promise.all([crewWire(controller.secret, this.crypto), raw ? this.crypto.verifier(raw) : null])
        // The bye is sealed at once, so that a page going away can still send it in its last moment.
        .then(async ([wire, verify]) => (wire && verify ? { wire, verify, bye: await sealFromBoard({ t: "cbye", c: this.run, n: 0 }, wire, this.crypto.randomBytes(12)) } : null))
        .catch(() => null);
      this.entries.set(controller.id, entry);
      void entry.wire.then((opened) => {
        if (!opened || entry.closed) return;
        entry.pipes = this.transports.flatMap((open) => open(opened.wire, (payload) => void this.receive(entry, payload)) ?? []);
        void this.sendTo(entry);
      });
    }
  }

  private countFollowing(): void {
    const now = this.clock.now();
    let count = 0;
    for (const entry of this.entries.values()) if (!entry.closed && now - entry.heardAt <= FOLLOW_MS) count++;
    if (count === this.following) return;
    this.following = count;
    this.onFollowing(count);
  }

  private changed(): void {
    if (this.due) return;
    this.due = true;
    queueMicrotask(() => {
      this.due = false;
      this.sendAll();
    });
  }

  private sendAll(): void {
    for (const entry of this.entries.values()) void this.sendTo(entry);
  }

  private async sendTo(entry: Entry): Promise<void> {
    const opened = await entry.wire;
    const controller = this.crew.find(entry.id);
    if (!opened || !controller || entry.closed || this.stopped) return;
    const message = { t: "cstate", c: this.run, n: ++this.n, at: this.clock.monotonic(), k: controller.lastPress, r: entry.refused, h: entry.hello, s: wireSnapshot(this.source.snapshot) } as const;
    const payload = await sealFromBoard(message, opened.wire, this.crypto.randomBytes(12)).catch((error: unknown) => (console.warn("live: state not sent to a controller:", error), null));
    if (payload) for (const pipe of entry.pipes) pipe.send(payload);
  }

  private async close(entry: Entry): Promise<void> {
    entry.closed = true;
    const opened = await entry.wire;
    for (const pipe of entry.pipes) {
      if (opened) pipe.send(opened.bye);
      pipe.close();
    }
    entry.pipes = [];
  }

  /** Says bye to every controller (at once for those whose pipes are open) and stops. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.unlisten.forEach((fn) => fn());
    this.clock.clearInterval(this.beat);
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) void this.close(entry);
    if (this.following !== 0) this.onFollowing((this.following = 0));
  }
}
